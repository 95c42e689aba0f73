import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { jpegName, PickerError, type ImagePicker } from './common';

export * from './common';

const cameraRefused = 'محتاجين إذن الكاميرا عشان تصوّر. فعّله من إعدادات الموبايل.';

/** The system camera or gallery, re-encoded as JPEG and scaled down to the width asked for. */
export const pickImage: ImagePicker = async (source, { quality, maxWidth }) => {
  const options: ImagePickerOptions = {
    mediaTypes: ['images'],
    // Encoded once, below, at the quality asked for.
    quality: 1,
    cameraType: CameraType.back,
    allowsEditing: false,
    exif: false,
  };
  let result;
  if (source === 'camera') {
    // The gallery goes through the system's photo picker, which needs no permission.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new PickerError(cameraRefused);
    result = await launchCameraAsync(options);
  } else {
    result = await launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;

  // The picker may not know the size, so the rendered picture decides about scaling.
  let image = await ImageManipulator.manipulate(asset.uri).renderAsync();
  if (image.width > maxWidth) {
    image = await ImageManipulator.manipulate(image).resize({ width: maxWidth }).renderAsync();
  }
  const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
  const data = new Uint8Array(await new File(saved.uri).arrayBuffer());
  return { name: jpegName(asset.fileName), data, mimeType: 'image/jpeg' };
};
