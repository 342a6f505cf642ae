// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { connectWithLargeReads } from './large_reads.ts';

/**
 * Filled by peer() and emptied by the hook below: splice(0) hands over the entries and clears the
 * list in one step, so each server is closed once and the next test starts with none.
 */
const servers: Server[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await new Promise((done) => server.close(done));
});

/** Bytes that differ from their neighbours, so that a chunk out of place or overwritten shows. */
function pattern(bytes: number): Buffer {
  const data = Buffer.alloc(bytes);
  let state = 12345;
  for (let i = 0; i < bytes; i++) {
    // The product can pass 2^53 and lose low bits to rounding, but the same way on every run, so
    // the pattern stays repeatable.
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = state >>> 24;
  }
  return data;
}

/** A peer on 127.0.0.1 that sends `send(socket)` to whoever connects, then the port it listens on. */
function peer(send: (socket: Socket) => void): Promise<number> {
  const server = createServer(send);
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

function collect(socket: Socket, onChunk: (chunk: Buffer) => void = () => undefined): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      onChunk(chunk);
    });
    socket.once('end', () => resolve(chunks));
    socket.once('error', reject);
  });
}

const body = pattern(6 * 1024 * 1024);

describe('connections that read in large chunks', () => {
  it.each<[string, (socket: Socket) => void]>([
    ['all at once', (socket) => socket.end(body)],
    [
      'in small pieces, one after the other is taken',
      (socket) => {
        let sent = 0;
        const next = () => {
          if (sent >= body.length) return void socket.end();
          // The start is read before `sent` grows, so pieces join without gaps: 0 to 1000, then
          // 1000 to 3000, then 3000 to 7000. subarray clamps the last end to the body's length.
          const piece = body.subarray(sent, (sent += 1000 + (sent % 7919)));
          socket.write(piece, next);
        };
        next();
      },
    ],
  ])(
    'passes every byte in order, sent %s, and no chunk holds much more memory than it uses',
    async (_, send) => {
      const port = await peer(send);
      const chunks = await collect(connectWithLargeReads({ host: '127.0.0.1', port }));
      expect(Buffer.concat(chunks).equals(body)).toBe(true);
      for (const chunk of chunks) {
        // The 64 KB floor covers small chunks, whose memory may be a shared pool. Above it, a 600
        // KB chunk in a 1 MB buffer passes, as 1024 is under 1200.
        expect(chunk.buffer.byteLength).toBeLessThanOrEqual(Math.max(64 * 1024, 2 * chunk.length));
      }
    },
  );

  it('passes every byte in order when its reader pauses and resumes again and again', async () => {
    const long = pattern(64 * 1024 * 1024);
    const port = await peer((socket) => socket.end(long));
    const socket = connectWithLargeReads({ host: '127.0.0.1', port });
    const arrived = collect(socket, () => {
      // A chunk that arrives while already paused must not schedule a second resume.
      if (socket.isPaused()) return;
      socket.pause();
      setImmediate(() => socket.resume());
    });
    const chunks = await arrived;
    expect(Buffer.concat(chunks).equals(long)).toBe(true);
  });
});
