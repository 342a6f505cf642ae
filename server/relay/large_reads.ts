import { Agent, type ClientRequestArgs } from 'node:http';
import { connect, type Socket } from 'node:net';

/** Node reads a socket 64 KB at a time; a busy upstream gets reads of up to `largeReadBytes`. */
const smallReadBytes = 64 * 1024;
const largeReadBytes = 1024 * 1024;

/**
 * A TCP connection that reads as much as the kernel holds, up to `largeReadBytes`, so that a long body
 * passes in a fraction of the reads, 'data' events and writes. A read that filled its buffer asks for a
 * large one next. A chunk that fills less than half its buffer is copied out and the next read gets a
 * small buffer: a small chunk never holds a large buffer, and a connection waiting in the pool after a
 * body (whose last read rarely fills its buffer) mostly holds a small one.
 */
export function connectWithLargeReads(options: { host: string; port: number; family?: number }): Socket {
  let buffer = Buffer.allocUnsafe(smallReadBytes);
  const socket: Socket = connect({
    ...options,
    onread: {
      buffer: () => buffer,
      callback: (bytes, filled): boolean => {
        let chunk: Buffer;
        if (bytes > filled.length / 2) {
          chunk = Buffer.from(filled.buffer, filled.byteOffset, bytes);
          buffer = Buffer.allocUnsafe(bytes === filled.length ? largeReadBytes : smallReadBytes);
        } else {
          chunk = Buffer.from(filled.subarray(0, bytes));
          if (filled.length > smallReadBytes) buffer = Buffer.allocUnsafe(smallReadBytes);
        }
        // Past the stream's mark Node stops reading until the chunks are taken, as for its own reads.
        return socket.push(chunk);
      },
    },
  });
  return socket;
}

/** Plain-HTTP connections that read long bodies in large chunks (TLS sockets read on their own). */
export class LargeReadAgent extends Agent {
  override createConnection(options: ClientRequestArgs): Socket {
    return connectWithLargeReads({
      host: String(options.host),
      port: Number(options.port),
      family: options.family,
    });
  }
}
