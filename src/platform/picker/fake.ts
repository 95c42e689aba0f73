import type { ImagePicker, ImageSource, PickedImage, PickHooks, PickOptions } from './common';

type Close = (result: PickedImage | undefined | Error) => void;

/**
 * A picker that stays open until the test closes it, so a test can look at what happens while
 * the student is in the camera. Several may be open at once, as with a browser chooser that
 * never reported back.
 */
export class FakeImagePicker {
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];
  private _open: { close: Close; hooks: PickHooks }[] = [];

  readonly pick: ImagePicker = (source, options, hooks = {}) => {
    this.calls.push({ source, options });
    return new Promise<PickedImage | undefined>((resolve, reject) => {
      this._open.push({
        hooks,
        close: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      });
    });
  };

  get open(): boolean {
    return this._open.length > 0;
  }

  /** Closes the oldest open picker with a picture, nothing (cancelled) or a failure. */
  close(result: PickedImage | undefined | Error): void {
    const open = this._open.shift();
    if (!open) throw new Error('no picker is open');
    open.close(result);
  }

  /** The page is back in front from the newest picker, without a word from it. */
  returned(): void {
    const open = this._open.at(-1);
    if (!open) throw new Error('no picker is open');
    open.hooks.onReturn?.();
  }
}

export function fakePicture(name = 'answer.jpg', size = 16, mimeType = 'image/jpeg'): PickedImage {
  return { name, data: Uint8Array.from({ length: size }, (_, i) => i & 0xff), mimeType };
}
