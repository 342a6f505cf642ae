#!/usr/bin/env bash
# Makes the demo's sample streams under out/: a 10 s test pattern with a tone, encoded once
# (H.264/AAC, keyframe every 2 s) and packaged as HLS, as DASH and as DASH with cenc for ClearKey;
# and one HLS stream with two renditions (480p, 240p) and two audio languages (English, Burmese).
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

# Two heights of the same pattern and two tones, one per language; flat names, as the routes serve
# one folder without subfolders.
rm -rf "$out/hls-multi"
mkdir -p "$out/hls-multi"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=854x480:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=10" \
  -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=48000:duration=10" \
  -filter_complex "[0:v]split=2[tall][small];[small]scale=426:240[short]" \
  -map "[tall]" -map "[short]" -map 1:a -map 2:a -map_metadata -1 \
  -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
  -c:v libx264 -threads 1 -profile:v main -preset veryfast -pix_fmt yuv420p \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -b:v:0 300k -maxrate:v:0 360k -bufsize:v:0 720k -b:v:1 120k -maxrate:v:1 150k -bufsize:v:1 300k \
  -c:a aac -b:a 48k -ac 2 \
  -f hls -hls_time 2 -hls_playlist_type vod -master_pl_name master.m3u8 \
  -var_stream_map "v:0,agroup:audio,name:480p v:1,agroup:audio,name:240p a:0,agroup:audio,language:en,name:English,default:yes a:1,agroup:audio,language:my,name:Burmese" \
  -hls_segment_filename "$out/hls-multi/seg_%v_%03d.ts" "$out/hls-multi/media_%v.m3u8"
# The muxer numbers the audio renditions' NAMEs; players show NAME, so give each its language's name.
sed -i -e 's/NAME="[^"]*",\(DEFAULT=[A-Z]*\),LANGUAGE="en"/NAME="English",\1,LANGUAGE="en"/' \
  -e 's/NAME="[^"]*",\(DEFAULT=[A-Z]*\),LANGUAGE="my"/NAME="Burmese",\1,LANGUAGE="my"/' "$out/hls-multi/master.m3u8"

du -sh "$out"/*
