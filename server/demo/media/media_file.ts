import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

const contentTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mpd': 'application/dash+xml',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
};

// Media folders are flat; a name with anything else (a slash, "..") is not ours.
const mediaFileName = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)$/;

/** The byte range a Range header asks for, or 'unsatisfiable'; null means the whole file. */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answering with the whole file is allowed and enough for players.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Answers a request for one file of a media folder, with Range support; null when there is no such file. */
export async function mediaFileResponse(
  dir: string,
  name: string,
  rangeHeader: string | undefined,
): Promise<Response | null> {
  const type = mediaFileName.test(name) ? contentTypes[extname(name)] : undefined;
  if (type === undefined) return null;
  let bytes: Buffer;
  try {
    bytes = await readFile(join(dir, name));
  } catch {
    return null;
  }
  const headers = new Headers({ 'Content-Type': type, 'Accept-Ranges': 'bytes' });
  const range = byteRange(rangeHeader, bytes.length);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${bytes.length}`);
    return new Response(null, { status: 416, headers });
  }
  if (range === null) {
    headers.set('Content-Length', String(bytes.length));
    return new Response(new Uint8Array(bytes), { status: 200, headers });
  }
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  headers.set('Content-Length', String(range.end - range.start + 1));
  return new Response(new Uint8Array(bytes.subarray(range.start, range.end + 1)), { status: 206, headers });
}
