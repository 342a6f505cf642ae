import {
  boxVersion,
  child,
  childPath,
  container,
  fullBoxHeader,
  leaf,
  parseBoxes,
  uint32,
  writeBoxes,
  type Box,
} from './boxes';

/** The Common PSSH system id, understood by every ClearKey player. */
const commonSystemId = Buffer.from('1077efecc0b24d02ace33c1e52e2fb4b', 'hex');

export const perSampleIvSize = 8;

/** What the fragment encryptor needs to know of a track. */
export interface TrackInfo {
  trackId: number;
  kind: 'video' | 'audio';
  /** Bytes of the length before each NAL unit (video only). */
  nalLengthSize: number;
  defaultSampleSize: number;
}

const protectedEntryType: Record<string, { type: string; kind: TrackInfo['kind'] }> = {
  avc1: { type: 'encv', kind: 'video' },
  mp4a: { type: 'enca', kind: 'audio' },
};

export function psshBox(keyId: Buffer): Box {
  return leaf('pssh', fullBoxHeader(1, 0), commonSystemId, uint32(1), keyId, uint32(0));
}

function sinfBox(originalFormat: string, keyId: Buffer): Box {
  const tenc = leaf(
    'tenc',
    fullBoxHeader(0, 0),
    Buffer.from([0, 0, 1, perSampleIvSize]), // reserved, reserved, isProtected, IV size
    keyId,
  );
  return container('sinf', [
    leaf('frma', Buffer.from(originalFormat, 'latin1')),
    leaf('schm', fullBoxHeader(0, 0), Buffer.from('cenc', 'latin1'), uint32(0x10000)),
    container('schi', [tenc]),
  ]);
}

function trackIdOf(trak: Box): number {
  const tkhd = child(trak, 'tkhd');
  return tkhd.payload.readUInt32BE(boxVersion(tkhd) === 1 ? 20 : 12);
}

/**
 * Marks the one track of a DASH init segment as cenc-protected with the given key id: the sample
 * entry becomes encv/enca with a sinf, and the moov gains a Common PSSH box.
 */
export function protectInit(init: Buffer, keyId: Buffer): { init: Buffer; track: TrackInfo } {
  const boxes = parseBoxes(init);
  const moov = boxes.find((box) => box.type === 'moov');
  if (!moov?.children) throw new Error('Init segment has no moov');
  const traks = moov.children.filter((box) => box.type === 'trak');
  if (traks.length !== 1) throw new Error('Init segment must hold exactly one track');
  const trak = traks[0];
  const stsd = childPath(trak, 'mdia', 'minf', 'stbl', 'stsd');
  const entry = stsd.children?.[0];
  const protectedType = entry && protectedEntryType[entry.type];
  if (!entry?.children || !protectedType) throw new Error(`Unsupported sample entry ${entry?.type}`);

  const nalLengthSize = protectedType.kind === 'video' ? (child(entry, 'avcC').payload[4] & 3) + 1 : 0;
  const originalFormat = entry.type;
  entry.type = protectedType.type;
  entry.children.push(sinfBox(originalFormat, keyId));
  moov.children.push(psshBox(keyId));

  const trackId = trackIdOf(trak);
  const trex = childPath(moov, 'mvex').children?.find(
    (box) => box.type === 'trex' && box.payload.readUInt32BE(4) === trackId,
  );
  return {
    init: writeBoxes(boxes),
    track: {
      trackId,
      kind: protectedType.kind,
      nalLengthSize,
      defaultSampleSize: trex ? trex.payload.readUInt32BE(16) : 0,
    },
  };
}
