import { StateHolder } from './state_holder';

/** A short message over whatever screen is showing (a link that led nowhere), or none. */
class NoticeHolder extends StateHolder<{ text: string } | null> {
  show(text: string): void {
    // A new object each time, so the same text shown twice is shown again for its full time.
    this.emit({ text });
  }

  clear(): void {
    this.emit(null);
  }
}

export const notices = new NoticeHolder(null);
