import * as Linking from 'expo-linking';

import type { ExternalOpener } from './index';

export type { ExternalOpener } from './index';

export const openExternally: ExternalOpener = async (url) => {
  await Linking.openURL(url);
};
