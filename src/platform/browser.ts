import * as Linking from 'expo-linking';

/** Hands a web address to the system's browser; completes once it has been handed over. */
export async function openInBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
