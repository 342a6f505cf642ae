/** Values kept for a while, in at most `maxBytes` (as their owners count them); the least recently used go first. */
export class ByteBoundedCache<V> {
  private readonly entries = new Map<string, { value: V; bytes: number; expiresAt: number }>();
  private usedBytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The value and how many milliseconds it stays, or undefined when none is kept or it has expired. */
  get(key: string): { value: V; remainingMs: number } | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    const remainingMs = entry.expiresAt - this.now();
    this.entries.delete(key);
    if (remainingMs <= 0) {
      this.usedBytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return { value: entry.value, remainingMs };
  }

  /** Keeps `value` for `keepMs`; nothing is kept for no time or when it alone would not fit. */
  set(key: string, value: V, bytes: number, keepMs: number): void {
    this.delete(key);
    if (keepMs <= 0 || bytes > this.maxBytes) return;
    this.entries.set(key, { value, bytes, expiresAt: this.now() + keepMs });
    this.usedBytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.usedBytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.usedBytes -= entry.bytes;
    }
  }

  get bytes(): number {
    return this.usedBytes;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.usedBytes -= entry.bytes;
  }
}
