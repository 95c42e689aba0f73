import * as Linking from 'expo-linking';

import type { ExternalOpener } from './links';

export type { ExternalOpener } from './links';

export const openExternally: ExternalOpener = async (url) => {
  await Linking.openURL(url);
};
