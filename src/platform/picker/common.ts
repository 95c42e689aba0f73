/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width, height in proportion. */
  readonly maxWidth: number;
}

export interface PickedImage {
  readonly name: string;
  readonly data: Uint8Array;
  readonly mimeType: string;
}

export interface PickHooks {
  /**
   * The chooser is gone and the page is back in front, though no file has come (yet). Some
   * browsers never report a cancelled chooser, so this is the only sign the student is back.
   */
  readonly onReturn?: () => void;
}

/** Takes or chooses one picture; undefined when the student cancels. */
export type ImagePicker = (
  source: ImageSource,
  options: PickOptions,
  hooks?: PickHooks,
) => Promise<PickedImage | undefined>;

/** A refusal the student can act on (a permission, an unreadable picture); the message is Arabic. */
export class PickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickerError';
  }
}

/** A file name ending in ".jpg", for bytes that were re-encoded as JPEG. */
export function jpegName(original: string | null | undefined, now: number = Date.now()): string {
  const base = (original ?? '').replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return (base === '' ? 'answer-' + now : base) + '.jpg';
}

/** Width and height after scaling down to `maxWidth`; narrower pictures keep their size. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
