import { jpegName, scaledSize, type ImagePicker, type PickedImage, type PickOptions } from './picker_common';

export * from './picker_common';

/** Re-encodes as JPEG through a canvas; a picture the browser cannot draw is sent as it is. */
async function encode(file: File, { quality, maxWidth }: PickOptions): Promise<PickedImage> {
  const original = async (): Promise<PickedImage> => ({
    name: file.name || jpegName(undefined),
    data: new Uint8Array(await file.arrayBuffer()),
    mimeType: file.type || 'application/octet-stream',
  });
  try {
    const bitmap = await createImageBitmap(file);
    const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return original();
    // JPEG has no transparency; white reads better than black behind a scanned page.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) return original();
    return {
      name: jpegName(file.name),
      data: new Uint8Array(await blob.arrayBuffer()),
      mimeType: 'image/jpeg',
    };
  } catch {
    return original();
  }
}

/** The browser's file chooser; "camera" asks phones for the rear camera. */
export const pickImage: ImagePicker = (source, options) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (run: () => Promise<PickedImage | undefined>) => {
      if (settled) return;
      settled = true;
      input.remove();
      run().then(resolve, reject);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(async () => (file ? encode(file, options) : undefined));
    });
    input.addEventListener('cancel', () => finish(async () => undefined));
    document.body.appendChild(input);
    input.click();
  });
