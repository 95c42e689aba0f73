import {
  jpegName,
  PickerError,
  scaledSize,
  type ImagePicker,
  type PickedImage,
  type PickOptions,
} from './common';

export * from './common';

export const notAPictureMessage = 'الملف ده مش صورة نقدر نبعتها. اختار صورة JPG أو PNG.';

/** Re-encodes as JPEG through a canvas; undefined when the browser cannot draw the picture. */
async function reencode(file: File, { quality, maxWidth }: PickOptions): Promise<PickedImage | undefined> {
  const bitmap = await createImageBitmap(file);
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return undefined;
  }
  // JPEG has no transparency; white reads better than black behind a scanned page.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (!blob) return undefined;
  return {
    name: jpegName(file.name),
    data: new Uint8Array(await blob.arrayBuffer()),
    mimeType: 'image/jpeg',
  };
}

/**
 * The picture as JPEG, or else as it came under its own type; a file that does not say it is a
 * picture is refused rather than sent under a type it is not.
 */
async function encode(file: File, options: PickOptions): Promise<PickedImage> {
  let encoded: PickedImage | undefined;
  try {
    encoded = await reencode(file, options);
  } catch {
    encoded = undefined;
  }
  if (encoded) return encoded;
  if (!/^image\/[\w.+-]+$/i.test(file.type)) throw new PickerError(notAPictureMessage);
  return {
    name: file.name || 'answer-' + Date.now(),
    data: new Uint8Array(await file.arrayBuffer()),
    mimeType: file.type,
  };
}

/** Gives up the chooser still waiting for an answer, if any. */
let abandonOpen: (() => void) | undefined;

/** The browser's file chooser; "camera" asks phones for the rear camera. */
export const pickImage: ImagePicker = (source, options, hooks = {}) =>
  new Promise((resolve, reject) => {
    // A chooser that never reported back is over once another one opens.
    abandonOpen?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    // The page is back in front only after the chooser took it away.
    let away = false;
    const left = () => {
      away = true;
    };
    const back = () => {
      if (!away || settled) return;
      away = false;
      hooks.onReturn?.();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? left() : back());
    window.addEventListener('blur', left);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);

    let settled = false;
    const finish = (run: () => Promise<PickedImage | undefined>) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('blur', left);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', visibility);
      if (abandonOpen === abandon) abandonOpen = undefined;
      input.remove();
      run().then(resolve, reject);
    };
    const abandon = () => finish(async () => undefined);
    abandonOpen = abandon;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(async () => (file ? encode(file, options) : undefined));
    });
    input.addEventListener('cancel', abandon);
    document.body.appendChild(input);
    input.click();
  });
