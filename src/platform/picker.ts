import type { ImagePicker } from './picker_common';

export * from './picker_common';

/** Outside a phone or a browser there is nothing to pick from. */
export const pickImage: ImagePicker = async () => undefined;
