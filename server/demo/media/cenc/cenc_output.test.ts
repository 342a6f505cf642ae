// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { clearKey } from '../../streams';
import { encryptDash } from './encrypt_dash';

/**
 * These paths hang off the test's own folder, so a run does not depend on the working directory.
 */
const outDir = join(import.meta.dirname, '..', 'out');
const clearDir = join(outDir, 'dash');
const protectedDir = join(outDir, 'dash-cenc');
/**
 * Read while the file loads, because it.each below needs the names before the tests run; a missing
 * clear folder therefore fails the whole file.
 */
const segments = readdirSync(clearDir).filter((name) => name.endsWith('.m4s'));
/**
 * If ffmpeg cannot be started, spawnSync reports a null status instead of throwing, so this
 * becomes false.
 */
const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

function representationOf(segment: string): string {
  // Takes the part between the first two hyphens: chunk-0-00002.m4s gives 0, which selects
  // init-0.mp4. An id containing a hyphen would be cut short.
  return segment.split('-')[1];
}

/** Decoded frames of one segment with its init segment, one MD5 per frame. */
function frameDigests(dir: string, segment: string, decryptionKey?: string): string {
  // The codec setup is in the init segment, so it has to come first in the bytes piped to ffmpeg.
  const input = Buffer.concat([
    readFileSync(join(dir, `init-${representationOf(segment)}.mp4`)),
    readFileSync(join(dir, segment)),
  ]);
  // One segment at a time: ffmpeg 5.1 loses track of the encryption info across fragments of one file.
  const keyArgs = decryptionKey ? ['-decryption_key', decryptionKey] : [];
  const result = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'quiet', ...keyArgs, '-i', '-', '-f', 'framemd5', '-'],
    {
      input,
    },
  );
  // Lines starting with # are framemd5's header, not frames. If ffmpeg decodes nothing, the result
  // is an empty string rather than an error.
  return result.stdout
    .toString()
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .join('\n');
}

describe('the ClearKey demo stream', () => {
  it('is what the encryptor makes from the clear stream with the demo key (regenerate with make_media.sh)', () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zentrik-cenc-'));
    // Registered before encrypting, so the folder is removed even when an assertion below fails.
    onTestFinished(() => rmSync(scratch, { recursive: true, force: true }));
    encryptDash(
      clearDir,
      scratch,
      Buffer.from(clearKey.keyIdHex, 'hex'),
      Buffer.from(clearKey.keyHex, 'hex'),
    );
    for (const name of readdirSync(scratch)) {
      expect(readFileSync(join(protectedDir, name)).equals(readFileSync(join(scratch, name))), name).toBe(
        true,
      );
    }
    // The loop above walks the fresh files only, so a stale extra file in the protected folder
    // shows up here.
    expect(readdirSync(protectedDir).sort()).toEqual(readdirSync(scratch).sort());
  });

  it('announces the demo key id in every adaptation set', () => {
    const mpd = readFileSync(join(protectedDir, 'manifest.mpd'), 'utf8');
    const keyIds = [...mpd.matchAll(/cenc:default_KID="([0-9a-f-]+)"/g)].map((match) =>
      match[1].replaceAll('-', ''),
    );
    expect(keyIds).toEqual([clearKey.keyIdHex, clearKey.keyIdHex]);
    expect(mpd.match(/urn:uuid:1077efec-c0b2-4d02-ace3-3c1e52e2fb4b/g)).toHaveLength(2);
  });

  // Each case starts ffmpeg twice; on a busy machine that alone can pass the default bound for a hung test.
  describe.skipIf(!hasFfmpeg)(
    'decrypted by ffmpeg (skipped: ffmpeg is not installed)',
    { timeout: 30_000 },
    () => {
      it.each(segments)('%s decodes to the same frames as the clear stream', (segment) => {
        const clear = frameDigests(clearDir, segment);
        // Two failed decodes would both give an empty string and pass the comparison below.
        expect(clear).not.toBe('');
        expect(frameDigests(protectedDir, segment, clearKey.keyHex)).toBe(clear);
      });

      it.each(['chunk-0-00002.m4s', 'chunk-1-00002.m4s'])(
        '%s does not decode to those frames with another key',
        (segment) => {
          // Replaces the first key byte and keeps the length valid; this is a different key only
          // while the demo key does not itself start with 00.
          const wrongKey = '00' + clearKey.keyHex.slice(2);
          expect(frameDigests(protectedDir, segment, wrongKey)).not.toBe(frameDigests(clearDir, segment));
        },
      );
    },
  );
});
