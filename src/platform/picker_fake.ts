import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './picker_common';

/**
 * A picker that stays open until the test closes it, so a test can look at what happens while
 * the student is in the camera.
 */
export class FakeImagePicker {
  readonly calls: { source: ImageSource; options: PickOptions }[] = [];
  private _close?: (result: PickedImage | undefined | Error) => void;

  readonly pick: ImagePicker = (source, options) => {
    this.calls.push({ source, options });
    return new Promise<PickedImage | undefined>((resolve, reject) => {
      this._close = (result) => (result instanceof Error ? reject(result) : resolve(result));
    });
  };

  get open(): boolean {
    return this._close !== undefined;
  }

  /** Closes the open picker with a picture, nothing (cancelled) or a failure. */
  close(result: PickedImage | undefined | Error): void {
    const close = this._close;
    if (!close) throw new Error('no picker is open');
    this._close = undefined;
    close(result);
  }
}

export function fakePicture(name = 'answer.jpg', size = 16): PickedImage {
  return { name, data: Uint8Array.from({ length: size }, (_, i) => i & 0xff), mimeType: 'image/jpeg' };
}
