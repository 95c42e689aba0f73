import type { ImagePicker } from './common';

export * from './common';

/** Outside a phone or a browser there is nothing to pick from. */
export const pickImage: ImagePicker = async () => undefined;
