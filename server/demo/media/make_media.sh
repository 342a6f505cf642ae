#!/usr/bin/env bash
# Makes the demo's sample streams under out/: a 10 s test pattern with a tone, encoded once
# (H.264/AAC, keyframe every 2 s) and packaged as HLS, as DASH and as DASH with cenc for ClearKey.
# Needs ffmpeg and the project's node_modules (tsx). The output is committed, so only run this to change it.
set -euo pipefail
cd "$(dirname "$0")"
root="$(cd ../../.. && pwd)"
out=out
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

read -r key_id key < <(cd "$root" && npx tsx -e \
  "import { clearKey } from './server/demo/streams.ts'; console.log(clearKey.keyIdHex, clearKey.keyHex)")

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=426x240:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=10" \
  -map 0:v -map 1:a -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -c:v libx264 -threads 1 -profile:v main -preset veryfast -b:v 180k -maxrate 220k -bufsize 440k \
  -g 50 -keyint_min 50 -sc_threshold 0 -pix_fmt yuv420p \
  -c:a aac -b:a 48k -ac 2 \
  "$work/source.mp4"

rm -rf "$out/hls" "$out/dash" "$out/dash-cenc"
mkdir -p "$out/hls" "$out/dash"

ffmpeg -hide_banner -loglevel error -y -i "$work/source.mp4" -c copy -fflags +bitexact \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/hls/seg_%03d.ts" \
  -master_pl_name master.m3u8 "$out/hls/media.m3u8"

ffmpeg -hide_banner -loglevel error -y -i "$work/source.mp4" -c copy -fflags +bitexact \
  -f dash -seg_duration 2 -use_template 1 -use_timeline 1 \
  -adaptation_sets "id=0,streams=v id=1,streams=a" \
  -init_seg_name 'init-$RepresentationID$.mp4' -media_seg_name 'chunk-$RepresentationID$-$Number%05d$.m4s' \
  "$out/dash/manifest.mpd"

# Players pick a decoder from CODECS without probing a segment; take the values the DASH muxer found.
codecs="$(grep -o 'codecs="[^"]*"' "$out/dash/manifest.mpd" | cut -d'"' -f2 | paste -sd, -)"
sed -i "s/^#EXT-X-STREAM-INF:.*/&,CODECS=\"$codecs\"/" "$out/hls/master.m3u8"

(cd "$root" && npx tsx server/demo/media/cenc/encrypt_dash.ts \
  server/demo/media/out/dash server/demo/media/out/dash-cenc "$key_id" "$key")

du -sh "$out"/*
