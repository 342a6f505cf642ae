import type { IncomingMessage, ServerResponse } from 'node:http';

export interface BodyLimits {
  /** Longest body passed on; a longer one is cut off. */
  maxBytes: number;
  /** Longest silence of the upstream while its body is read; a silent body is cut off. */
  stallMs: number;
  /** Bodies up to this size are held whole, for requests that join late and for the cache. */
  shareBytes: number;
}

/** Past `shareBytes`, the upstream waits while this much is held for the slowest reader. */
const heldBytesWhileStreaming = 4 * 1024 * 1024;
const writeAheadBytes = 2 * 1024 * 1024;

interface Reader {
  /** Index of the next chunk to write, counted from the body's start. */
  next: number;
  waiting: boolean;
  corked: boolean;
  pump(): void;
}

/**
 * One upstream body, read once and written to every answer that joined it, each at its own pace.
 * `settled` is called once when no more answers may join: with the whole body when it was read in
 * full within `shareBytes`, else with null (cut off, failed, or too long to hold).
 */
export class SharedBody {
  private readonly chunks: Buffer[] = [];
  /** Chunks already written to every reader and let go; only past `shareBytes`. */
  private dropped = 0;
  private heldBytes = 0;
  private receivedBytes = 0;
  private state: 'reading' | 'done' | 'failed' = 'reading';
  private tooLongToHold = false;
  private pausedForReaders = false;
  private settledOnce = false;
  private readonly readers = new Set<Reader>();
  private readonly stallTimer: NodeJS.Timeout;

  constructor(
    private readonly source: IncomingMessage,
    private readonly limits: BodyLimits,
    private readonly settled: (whole: Buffer | null) => void,
  ) {
    // Silence while the readers hold the upstream up is theirs; the timer starts again on resume.
    this.stallTimer = setTimeout(() => {
      if (!this.pausedForReaders) this.fail();
    }, limits.stallMs);
    source.on('data', this.receive);
    source.once('end', this.finish);
    source.on('error', () => this.fail());
    source.once('close', () => this.fail());
  }

  /** Whether a new answer can still be written from the start. */
  get joinable(): boolean {
    return this.dropped === 0 && !this.tooLongToHold;
  }

  /** Writes the body to `outgoing`, whose head is already written; ends or destroys it with the body. */
  writeTo(outgoing: ServerResponse): void {
    // A viewer that left while the head was awaited.
    if (outgoing.destroyed) return;
    const reader: Reader = {
      next: this.dropped,
      waiting: false,
      corked: false,
      pump: () => {
        if (this.state === 'failed') {
          this.readers.delete(reader);
          outgoing.destroy();
          return;
        }
        if (!reader.corked && reader.next < this.dropped + this.chunks.length) {
          // Chunks that arrive in the same turn of the event loop go out in one system call.
          reader.corked = true;
          outgoing.cork();
          setImmediate(() => {
            reader.corked = false;
            outgoing.uncork();
          });
        }
        while (reader.next < this.dropped + this.chunks.length) {
          const chunk = this.chunks[reader.next - this.dropped];
          reader.next++;
          outgoing.write(chunk);
          // Writes run ahead of the socket by up to a window, fewer round trips than its own mark.
          if (outgoing.writableLength > writeAheadBytes) {
            outgoing.once('drain', reader.pump);
            this.letGoOfWritten();
            return;
          }
        }
        if (this.state === 'done') {
          this.readers.delete(reader);
          outgoing.end();
        } else {
          reader.waiting = true;
        }
        this.letGoOfWritten();
      },
    };
    this.readers.add(reader);
    outgoing.once('close', () => {
      if (this.readers.delete(reader)) this.letGoOfWritten();
    });
    reader.pump();
  }

  private readonly receive = (chunk: Buffer): void => {
    this.receivedBytes += chunk.length;
    if (this.receivedBytes > this.limits.maxBytes) return this.fail();
    this.stallTimer.refresh();
    this.chunks.push(chunk);
    this.heldBytes += chunk.length;
    if (!this.tooLongToHold && this.receivedBytes > this.limits.shareBytes) {
      this.tooLongToHold = true;
      this.settle(null);
    }
    for (const reader of this.readers) {
      if (!reader.waiting) continue;
      reader.waiting = false;
      reader.pump();
    }
    this.letGoOfWritten();
  };

  private readonly finish = (): void => {
    if (this.state !== 'reading') return;
    this.state = 'done';
    clearTimeout(this.stallTimer);
    if (!this.tooLongToHold) this.settle(Buffer.concat(this.chunks, this.receivedBytes));
    for (const reader of [...this.readers]) if (reader.waiting) reader.pump();
  };

  private fail(): void {
    if (this.state !== 'reading') return;
    this.state = 'failed';
    clearTimeout(this.stallTimer);
    this.source.destroy();
    this.chunks.length = 0;
    this.heldBytes = 0;
    this.settle(null);
    for (const reader of [...this.readers]) reader.pump();
  }

  /** Past `shareBytes`: lets go of what every reader has written, and holds the upstream for the slowest. */
  private letGoOfWritten(): void {
    if (!this.tooLongToHold || this.state === 'failed') return;
    if (this.readers.size === 0) {
      // Nobody is left to read a body that will not be kept.
      if (this.state === 'reading') this.fail();
      return;
    }
    let slowest = Infinity;
    for (const reader of this.readers) slowest = Math.min(slowest, reader.next);
    while (this.dropped < slowest && this.chunks.length > 0) {
      this.heldBytes -= this.chunks.shift()?.length ?? 0;
      this.dropped++;
    }
    if (this.state !== 'reading') return;
    const holdUp = this.heldBytes > heldBytesWhileStreaming;
    if (holdUp === this.pausedForReaders) return;
    this.pausedForReaders = holdUp;
    if (holdUp) {
      this.source.pause();
    } else {
      this.source.resume();
      this.stallTimer.refresh();
    }
  }

  private settle(whole: Buffer | null): void {
    if (this.settledOnce) return;
    this.settledOnce = true;
    this.settled(whole);
  }
}
