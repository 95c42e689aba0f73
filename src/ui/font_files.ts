// Each weight's file on its own: the package index would bundle every weight. Only the weights the
// app draws are here (its own styles use 400 to 700; the toolkit's type scale 400 and 500): every
// file is some 230 KB on a phone's first load.
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/index';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium/index';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/index';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold/index';

/** The bundled font files by family name, one family per weight. */
export const fontFiles = {
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
};

export type FontFamilyName = keyof typeof fontFiles;

/** The family drawn for each weight from 100 to 700; the light weights use the regular face. */
export const fontFamilies: readonly FontFamilyName[] = [
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_400Regular',
  'IBMPlexSansArabic_500Medium',
  'IBMPlexSansArabic_600SemiBold',
  'IBMPlexSansArabic_700Bold',
];

export { firstFrameFamilies } from './first_frame_fonts';
