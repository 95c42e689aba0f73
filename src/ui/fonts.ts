import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

/** Loads the bundled weights; the root waits for it before the first real frame. */
export function useNuvraFonts(): [boolean, Error | null] {
  return useFonts(fontFiles);
}

/** The phone has every weight at hand. */
export function useLaterFaces(_drawn: boolean): void {}

/** The phone loads its faces in `useNuvraFonts`. */
export function startFaces(): void {}
