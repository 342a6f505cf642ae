/*
 * Encrypts the samples of a fragmented MP4 segment in place and writes into each moof the tables a
 * player needs to decrypt them. protectFragment parses a copy of the segment into boxes that are
 * views of that copy, so encrypting the bytes also changes the mdat that is written out. For each
 * traf, the sample sizes come from tfhd and trun, each sample takes the next IV from the track's
 * cipher, and senc, saiz and saio record the result. Those boxes enlarge the moof, so data
 * offsets, saio offsets and the sidx size are corrected only after the additions are in place.
 */
import { createCipheriv } from 'node:crypto';
import {
  boxFlags,
  boxSize,
  child,
  fullBoxHeader,
  leaf,
  parseBoxes,
  uint32,
  writeBoxes,
  type Box,
} from './boxes';
import { perSampleIvSize, type TrackInfo } from './protect_init';

/**
 * Encryption state of one track. The object is changed as samples are encrypted, so the same one
 * must be passed for each segment of a track; a fresh copy would start the IVs over.
 */
export interface TrackCipher {
  track: TrackInfo;
  key: Buffer;
  /** Per-sample IV counter; never reused under one key, so no two samples share keystream. */
  nextIv: bigint;
}

/**
 * A run of clear bytes followed by a run of encrypted ones. In senc the first count takes 16 bits
 * and the second 32.
 */
interface Subsample {
  clear: number;
  protected: number;
}

/**
 * Most of these bits say that an optional field is present, which moves the fields after it;
 * default-base-is-moof adds no field and only changes what offsets are relative to.
 */
const TFHD_BASE_DATA_OFFSET = 0x1;
const TFHD_DESCRIPTION_INDEX = 0x2;
const TFHD_DEFAULT_DURATION = 0x8;
const TFHD_DEFAULT_SIZE = 0x10;
const TFHD_DEFAULT_BASE_IS_MOOF = 0x20000;
const TRUN_DATA_OFFSET = 0x1;
const TRUN_FIRST_SAMPLE_FLAGS = 0x4;
const TRUN_DURATION = 0x100;
const TRUN_SIZE = 0x200;
const TRUN_FLAGS = 0x400;
const TRUN_COMPOSITION_OFFSET = 0x800;
const SENC_USES_SUBSAMPLES = 0x2;
const MAX_CLEAR_BYTES = 0xffff;

/**
 * Subsamples of an H.264 sample: slice NAL units are encrypted after their length and header byte;
 * every other NAL unit stays clear, so a player can find and rewrite NAL units before decrypting.
 */
export function avcSubsamples(sample: Buffer, nalLengthSize: number): Subsample[] {
  const subsamples: Subsample[] = [];
  let clear = 0;
  // Clear bytes pile up across NAL units until a slice ends the run. Counts over 65535 are split
  // off with nothing protected: 70004 + 5 bytes become one entry of 65535 and a remainder of 4474.
  const pushClear = (bytes: number) => {
    clear += bytes;
    while (clear > MAX_CLEAR_BYTES) {
      subsamples.push({ clear: MAX_CLEAR_BYTES, protected: 0 });
      clear -= MAX_CLEAR_BYTES;
    }
  };
  let offset = 0;
  while (offset < sample.length) {
    const nalLength = sample.readUIntBE(offset, nalLengthSize);
    // A zero length would leave no header byte to read and give a slice a protected count of -1.
    if (nalLength === 0 || offset + nalLengthSize + nalLength > sample.length)
      throw new Error('Bad NAL unit length');
    // The low five bits hold the type: 0x65 gives 5, an IDR slice. Types 1 to 5 are the coded
    // slice data.
    const nalType = sample[offset + nalLengthSize] & 0x1f;
    const isSlice = nalType >= 1 && nalType <= 5;
    if (isSlice) {
      pushClear(nalLengthSize + 1);
      subsamples.push({ clear, protected: nalLength - 1 });
      clear = 0;
    } else {
      pushClear(nalLengthSize + nalLength);
    }
    offset += nalLengthSize + nalLength;
  }
  // Clear bytes after the last slice still need an entry, so that the counts add up to the
  // sample's size.
  if (clear > 0) subsamples.push({ clear, protected: 0 });
  return subsamples;
}

/** Encrypts one sample in place; returns its subsamples, or null for full-sample encryption. */
function encryptSample(sample: Buffer, iv: Buffer, cipher: TrackCipher): Subsample[] | null {
  // The 8-byte IV fills the upper half of the counter block and the lower half counts blocks from
  // zero, so counting within a sample does not run into the next sample's IV.
  const ctr = createCipheriv('aes-128-ctr', cipher.key, Buffer.concat([iv, Buffer.alloc(16 - iv.length)]));
  if (cipher.track.kind === 'audio') {
    // CTR output is as long as its input, so it fits back over the sample and no later offset
    // inside the mdat moves.
    ctr.update(sample).copy(sample);
    return null;
  }
  const subsamples = avcSubsamples(sample, cipher.track.nalLengthSize);
  // One cipher runs through the protected ranges as if they were joined; clear bytes use up no
  // keystream, and starting a new cipher per range would make the result undecodable.
  let offset = 0;
  for (const subsample of subsamples) {
    offset += subsample.clear;
    const range = sample.subarray(offset, offset + subsample.protected);
    ctr.update(range).copy(range);
    offset += subsample.protected;
  }
  return subsamples;
}

function sampleSizesOf(traf: Box, trun: Box, cipher: TrackCipher): { dataOffset: number; sizes: number[] } {
  const tfhd = child(traf, 'tfhd');
  const tfhdFlags = boxFlags(tfhd);
  // Offsets below are taken from the moof's start; other bases do not occur in DASH segments.
  if (tfhdFlags & TFHD_BASE_DATA_OFFSET || !(tfhdFlags & TFHD_DEFAULT_BASE_IS_MOOF)) {
    throw new Error('Only default-base-is-moof fragments are supported');
  }
  // The optional tfhd fields start after 4 bytes of version and flags and 4 of track id. With a
  // description index and a default duration present, the default size is at 8 + 4 + 4 = 16.
  let tfhdPos = 8;
  if (tfhdFlags & TFHD_DESCRIPTION_INDEX) tfhdPos += 4;
  if (tfhdFlags & TFHD_DEFAULT_DURATION) tfhdPos += 4;
  // Without a size in tfhd, the default from the init segment's trex applies; a size in the trun
  // goes before both.
  const defaultSize =
    tfhdFlags & TFHD_DEFAULT_SIZE ? tfhd.payload.readUInt32BE(tfhdPos) : cipher.track.defaultSampleSize;

  const flags = boxFlags(trun);
  if (!(flags & TRUN_DATA_OFFSET)) throw new Error('trun without data offset');
  const count = trun.payload.readUInt32BE(4);
  const dataOffset = trun.payload.readInt32BE(8);
  // Version and flags, sample count and data offset take 4 bytes each, so the sample table starts
  // at 12, or at 16 after first-sample flags.
  let pos = 12 + (flags & TRUN_FIRST_SAMPLE_FLAGS ? 4 : 0);
  const sizes: number[] = [];
  // The fields of an entry come in this fixed order, so those not needed must still be stepped
  // over.
  for (let i = 0; i < count; i++) {
    if (flags & TRUN_DURATION) pos += 4;
    sizes.push(flags & TRUN_SIZE ? trun.payload.readUInt32BE(pos) : defaultSize);
    if (flags & TRUN_SIZE) pos += 4;
    if (flags & TRUN_FLAGS) pos += 4;
    if (flags & TRUN_COMPOSITION_OFFSET) pos += 4;
  }
  return { dataOffset, sizes };
}

/**
 * Both lists run in sample order, one entry per sample. A null list writes the IV alone, as for
 * audio.
 */
function sencBox(ivs: Buffer[], subsamples: (Subsample[] | null)[]): Box {
  const usesSubsamples = subsamples.some((entry) => entry !== null);
  const entries = ivs.map((iv, i) => {
    const list = subsamples[i];
    if (!list) return iv;
    const table = Buffer.alloc(2 + 6 * list.length);
    table.writeUInt16BE(list.length, 0);
    list.forEach((subsample, j) => {
      table.writeUInt16BE(subsample.clear, 2 + 6 * j);
      table.writeUInt32BE(subsample.protected, 4 + 6 * j);
    });
    return Buffer.concat([iv, table]);
  });
  return leaf(
    'senc',
    fullBoxHeader(0, usesSubsamples ? SENC_USES_SUBSAMPLES : 0),
    uint32(ivs.length),
    ...entries,
  );
}

/**
 * When the sizes are equal, one default size replaces the table, as for audio with 8 bytes per
 * sample. Otherwise the default is 0 and one byte per sample follows: a video sample with two
 * subsamples has 8 + 2 + 12 = 22.
 */
function saizBox(infoSizes: number[]): Box {
  const uniform = infoSizes.every((size) => size === infoSizes[0]);
  const header = Buffer.alloc(5);
  header.writeUInt8(uniform ? infoSizes[0] : 0, 0);
  header.writeUInt32BE(infoSizes.length, 1);
  return leaf('saiz', fullBoxHeader(0, 0), header, uniform ? Buffer.alloc(0) : Buffer.from(infoSizes));
}

/** Offset, from the moof's start, of the first IV in the senc of the given traf. */
function sencDataOffset(moof: Box, traf: Box): number {
  const before = (boxes: Box[], stop: Box) => {
    const index = boxes.indexOf(stop);
    return boxes.slice(0, index).reduce((sum, box) => sum + boxSize(box), 0);
  };
  const trafChildren = traf.children ?? [];
  const senc = child(traf, 'senc');
  // Adds the moof header, the boxes before the traf, the traf header, the boxes before senc, then
  // senc's own header, version and flags, and sample count.
  return 8 + before(moof.children ?? [], traf) + 8 + before(trafChildren, senc) + 8 + 4 + 4;
}

/**
 * Encrypts the samples of one moof and returns how many bytes the moof grew. moofStart is its
 * position in the unprotected segment, which is the layout that bytes still has.
 */
function protectMoof(moof: Box, moofStart: number, bytes: Buffer, ciphers: Map<number, TrackCipher>): number {
  const sizeBefore = boxSize(moof);
  const trafs = (moof.children ?? []).filter((box) => box.type === 'traf');
  const runs: Box[] = [];
  for (const traf of trafs) {
    const trackId = child(traf, 'tfhd').payload.readUInt32BE(4);
    const cipher = ciphers.get(trackId);
    if (!cipher) throw new Error(`No cipher for track ${trackId}`);
    const truns = (traf.children ?? []).filter((box) => box.type === 'trun');
    if (truns.length !== 1) throw new Error('Each traf must hold exactly one trun');
    const { dataOffset, sizes } = sampleSizesOf(traf, truns[0], cipher);

    const ivs: Buffer[] = [];
    const subsamples: (Subsample[] | null)[] = [];
    // Uses the trun's offset as it was before the correction below, since the samples have not
    // moved within bytes.
    let position = moofStart + dataOffset;
    for (const size of sizes) {
      const iv = Buffer.alloc(perSampleIvSize);
      iv.writeBigUInt64BE(cipher.nextIv++);
      ivs.push(iv);
      subsamples.push(encryptSample(bytes.subarray(position, position + size), iv, cipher));
      position += size;
    }
    const infoSizes = subsamples.map((list) => perSampleIvSize + (list ? 2 + 6 * list.length : 0));
    // The saio offset starts at 0, because the position of senc is not settled until the other
    // trafs have grown too.
    traf.children?.push(
      saizBox(infoSizes),
      leaf('saio', fullBoxHeader(0, 0), uint32(1), uint32(0)),
      sencBox(ivs, subsamples),
    );
    runs.push(truns[0]);
  }

  // Media data follows the whole moof, so each run shifts by the total growth and not just by that
  // of its own traf.
  const growth = boxSize(moof) - sizeBefore;
  for (const trun of runs) trun.payload.writeInt32BE(trun.payload.readInt32BE(8) + growth, 8);
  for (const traf of trafs) child(traf, 'saio').payload.writeUInt32BE(sencDataOffset(moof, traf), 8);
  return growth;
}

/** Adds the moofs' growth to a single-reference sidx, which counts the bytes of moof and mdat. */
function growSidx(sidx: Box, growth: number): void {
  // The reference entry follows the times, which take 16 bytes in version 1 and 8 in version 0;
  // the two bytes before it hold the reference count.
  const referencesAt = sidx.payload[0] === 1 ? 32 : 24;
  if (sidx.payload.readUInt16BE(referencesAt - 2) !== 1)
    throw new Error('Only single-reference sidx is supported');
  const word = sidx.payload.readUInt32BE(referencesAt);
  // The top bit is the reference type and is kept; the size is in the other 31. The bit operators
  // give a signed number, and >>> 0 makes it unsigned again for writeUInt32BE.
  sidx.payload.writeUInt32BE(((word & 0x80000000) | ((word & 0x7fffffff) + growth)) >>> 0, referencesAt);
}

/** Encrypts the samples of a DASH media segment with cenc and adds senc, saiz and saio to each traf. */
export function protectFragment(segment: Buffer, ciphers: Map<number, TrackCipher>): Buffer {
  // Encryption overwrites this copy, so the caller's segment stays as it was.
  const bytes = Buffer.from(segment);
  const boxes = parseBoxes(bytes);
  let offset = 0;
  let growth = 0;
  for (const box of boxes) {
    // Measured before protectMoof enlarges the box, so offset keeps following the positions in
    // bytes.
    const size = boxSize(box);
    if (box.type === 'moof') growth += protectMoof(box, offset, bytes, ciphers);
    offset += size;
  }
  const sidx = boxes.find((box) => box.type === 'sidx');
  if (sidx) growSidx(sidx, growth);
  return writeBoxes(boxes);
}
