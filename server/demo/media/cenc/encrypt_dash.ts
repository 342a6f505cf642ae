/**
 * Makes the ClearKey demo stream from the clear DASH output: usage
 *   tsx encrypt_dash.ts <clear dir> <protected dir> <key id hex> <key hex>
 * Init segments are named init-<representation>.mp4 and media segments chunk-<representation>-<n>.m4s.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { protectFragment, type TrackCipher } from './protect_fragment';
import { protectInit } from './protect_init';
import { protectMpd } from './protect_mpd';

/**
 * Handles the init segments first, because they supply the track details and ciphers that the
 * media segments need. The two folders must differ: the protected one is deleted before the clear
 * one is read.
 */
export function encryptDash(clearDir: string, protectedDir: string, keyId: Buffer, key: Buffer): void {
  rmSync(protectedDir, { recursive: true, force: true });
  mkdirSync(protectedDir, { recursive: true });
  // Sorting fixes which IV range each representation gets and the order in which its segments use
  // it, so the same input gives the same bytes on each run.
  const files = readdirSync(clearDir).sort();
  const ciphersByRepresentation = new Map<string, Map<number, TrackCipher>>();

  files
    .filter((file) => /^init-.+\.mp4$/.test(file))
    .forEach((name, index) => {
      const { init, track } = protectInit(readFileSync(join(clearDir, name)), keyId);
      // Each representation draws IVs from its own range, so no IV repeats under the shared key.
      const cipher: TrackCipher = { track, key, nextIv: BigInt(index + 1) << 48n };
      // The key is the bare id, so init-0.mp4 is stored under 0 and chunk-0-00002.m4s finds it
      // again.
      ciphersByRepresentation.set(
        name.slice('init-'.length, -'.mp4'.length),
        new Map([[track.trackId, cipher]]),
      );
      writeFileSync(join(protectedDir, name), init);
    });
  // Segments of one representation share a cipher object whose nextIv moves on with each sample,
  // so the count carries over from one segment to the next.
  for (const name of files.filter((file) => file.endsWith('.m4s'))) {
    // The greedy group gives up only the last number, so an id with hyphens survives:
    // chunk-a-b-00002.m4s gives a-b.
    const representation = /^chunk-(.+)-\d+\.m4s$/.exec(name)?.[1];
    const trackCiphers = representation && ciphersByRepresentation.get(representation);
    if (!trackCiphers) throw new Error(`No init segment for ${name}`);
    writeFileSync(
      join(protectedDir, name),
      protectFragment(readFileSync(join(clearDir, name)), trackCiphers),
    );
  }
  writeFileSync(
    join(protectedDir, 'manifest.mpd'),
    protectMpd(readFileSync(join(clearDir, 'manifest.mpd'), 'utf8'), keyId),
  );
}

function main(): void {
  const [clearDir, protectedDir, keyIdHex, keyHex] = process.argv.slice(2);
  // 32 hex digits are 16 bytes, the size of an AES-128 key and of a key id.
  const isKey = (hex: string | undefined) => /^[0-9a-f]{32}$/i.test(hex ?? '');
  if (!clearDir || !protectedDir || !isKey(keyIdHex) || !isKey(keyHex)) {
    console.error('usage: tsx encrypt_dash.ts <clear dir> <protected dir> <key id hex> <key hex>');
    process.exit(2);
  }
  encryptDash(clearDir, protectedDir, Buffer.from(keyIdHex, 'hex'), Buffer.from(keyHex, 'hex'));
}

// Runs the command only when this module is the script being started, so a test can import
// encryptDash without triggering it.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
