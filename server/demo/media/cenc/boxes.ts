/**
 * A minimal ISO BMFF box tree: enough to rewrite init segments and fragments. Leaves keep their
 * payload as bytes; containers keep the bytes before their first child (a sample entry's fixed
 * fields, stsd's entry count) and their children, so sizes are recomputed on writing.
 */
export interface Box {
  type: string;
  /** A leaf's whole payload, or a container's bytes before its children. */
  payload: Buffer;
  children?: Box[];
}

/** Bytes before the children of each container type we descend into. */
const containerPrefix: Record<string, number> = {
  moov: 0,
  trak: 0,
  mdia: 0,
  minf: 0,
  stbl: 0,
  mvex: 0,
  moof: 0,
  traf: 0,
  dinf: 0,
  edts: 0,
  sinf: 0,
  schi: 0,
  stsd: 8,
  avc1: 78,
  encv: 78,
  mp4a: 28,
  enca: 28,
};

export function parseBoxes(bytes: Buffer): Box[] {
  const boxes: Box[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) throw new Error(`Truncated box header at ${offset}`);
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    let headerSize = 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(offset + 8));
      headerSize = 16;
    } else if (size === 0) {
      size = bytes.length - offset;
    }
    if (size < headerSize || offset + size > bytes.length)
      throw new Error(`Bad size of box ${type} at ${offset}`);
    const body = bytes.subarray(offset + headerSize, offset + size);
    const prefix = containerPrefix[type];
    boxes.push(
      prefix === undefined
        ? { type, payload: body }
        : { type, payload: body.subarray(0, prefix), children: parseBoxes(body.subarray(prefix)) },
    );
    offset += size;
  }
  return boxes;
}

export function boxSize(box: Box): number {
  const body = box.payload.length + (box.children ?? []).reduce((sum, child) => sum + boxSize(child), 0);
  return 8 + body;
}

export function writeBoxes(boxes: Box[]): Buffer {
  return Buffer.concat(boxes.map(writeBox));
}

function writeBox(box: Box): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(boxSize(box), 0);
  header.write(box.type, 4, 'latin1');
  return Buffer.concat([header, box.payload, ...(box.children ?? []).map(writeBox)]);
}

export function leaf(type: string, ...parts: Buffer[]): Box {
  return { type, payload: Buffer.concat(parts) };
}

export function container(type: string, children: Box[], prefix = Buffer.alloc(0)): Box {
  return { type, payload: prefix, children };
}

/** Version and flags of a full box, as its first four payload bytes. */
export function fullBoxHeader(version: number, flags: number): Buffer {
  const header = Buffer.alloc(4);
  header.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return header;
}

export function boxFlags(box: Box): number {
  return box.payload.readUInt32BE(0) & 0xffffff;
}

export function boxVersion(box: Box): number {
  return box.payload[0];
}

export function child(box: Box, type: string): Box {
  const found = box.children?.find((candidate) => candidate.type === type);
  if (!found) throw new Error(`Box ${box.type} has no ${type}`);
  return found;
}

export function childPath(box: Box, ...types: string[]): Box {
  return types.reduce(child, box);
}

export function uint32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value, 0);
  return bytes;
}
