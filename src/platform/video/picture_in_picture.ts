/** The browser's small floating video window, for one video element, where the browser has it. */
export class PictureInPicture {
  constructor(private readonly video: HTMLVideoElement) {}

  get available(): boolean {
    return (
      document.pictureInPictureEnabled === true &&
      typeof this.video.requestPictureInPicture === 'function' &&
      !this.video.disablePictureInPicture
    );
  }

  get active(): boolean {
    return document.pictureInPictureElement === this.video;
  }

  /** Opens the window, or closes it when open; a browser that refuses leaves things as they were. */
  async toggle(): Promise<void> {
    try {
      if (this.active) await document.exitPictureInPicture();
      else if (this.available) await this.video.requestPictureInPicture();
    } catch {
      // Refused (no user gesture, no video yet): the video stays where it is.
    }
  }

  /** Called when the window opens or closes, however that happened; returns the unsubscribe function. */
  onChange(listener: () => void): () => void {
    this.video.addEventListener('enterpictureinpicture', listener);
    this.video.addEventListener('leavepictureinpicture', listener);
    return () => {
      this.video.removeEventListener('enterpictureinpicture', listener);
      this.video.removeEventListener('leavepictureinpicture', listener);
    };
  }

  /** The player page closes: the stream does not go on without it. */
  async close(): Promise<void> {
    if (this.active) await document.exitPictureInPicture().catch(() => undefined);
  }
}
