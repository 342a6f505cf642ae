import type { Dispatcher } from 'undici';

/** Where a body goes, in order: its chunks, then its end or its failure. */
export interface BodySink {
  data(chunk: Buffer): void;
  end(): void;
  fail(): void;
}

/**
 * The body of one upstream answer. Its chunks are views of the connection's reads, not copies. The
 * upstream holds it back until `readInto`, and whenever it is paused.
 */
export class UpstreamBody {
  private sink: BodySink | null = null;
  private outcome: 'reading' | 'ended' | 'failed' = 'reading';

  constructor(private readonly controller: Dispatcher.DispatchController) {}

  readInto(sink: BodySink): void {
    this.sink = sink;
    if (this.outcome === 'ended') sink.end();
    else if (this.outcome === 'failed') sink.fail();
    else this.controller.resume();
  }

  pause(): void {
    this.controller.pause();
  }

  resume(): void {
    this.controller.resume();
  }

  /** Stops reading; the connection is closed rather than kept for another request. */
  destroy(): void {
    if (this.outcome !== 'reading') return;
    this.outcome = 'failed';
    this.controller.abort(new Error('The body is no longer read'));
  }

  received(chunk: Buffer): void {
    // The upstream sends nothing before `readInto`; a body that came otherwise is not passed on in part.
    if (this.sink === null) return this.destroy();
    this.sink.data(chunk);
  }

  ended(): void {
    if (this.outcome !== 'reading') return;
    this.outcome = 'ended';
    this.sink?.end();
  }

  failed(): void {
    if (this.outcome !== 'reading') return;
    this.outcome = 'failed';
    this.sink?.fail();
  }
}
