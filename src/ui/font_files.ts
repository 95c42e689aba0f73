// Each weight's file on its own: the package index would bundle every weight.
import { IBMPlexSansArabic_100Thin } from '@expo-google-fonts/ibm-plex-sans-arabic/100Thin/index';
import { IBMPlexSansArabic_200ExtraLight } from '@expo-google-fonts/ibm-plex-sans-arabic/200ExtraLight/index';
import { IBMPlexSansArabic_300Light } from '@expo-google-fonts/ibm-plex-sans-arabic/300Light/index';
import { IBMPlexSansArabic_400Regular } from '@expo-google-fonts/ibm-plex-sans-arabic/400Regular/index';
import { IBMPlexSansArabic_500Medium } from '@expo-google-fonts/ibm-plex-sans-arabic/500Medium/index';
import { IBMPlexSansArabic_600SemiBold } from '@expo-google-fonts/ibm-plex-sans-arabic/600SemiBold/index';
import { IBMPlexSansArabic_700Bold } from '@expo-google-fonts/ibm-plex-sans-arabic/700Bold/index';

/** The bundled font files by family name, one family per weight from 100 to 700. */
export const fontFiles = {
  IBMPlexSansArabic_100Thin,
  IBMPlexSansArabic_200ExtraLight,
  IBMPlexSansArabic_300Light,
  IBMPlexSansArabic_400Regular,
  IBMPlexSansArabic_500Medium,
  IBMPlexSansArabic_600SemiBold,
  IBMPlexSansArabic_700Bold,
};

export type FontFamilyName = keyof typeof fontFiles;

/** Family names from weight 100 to 700. */
export const fontFamilies = Object.keys(fontFiles) as FontFamilyName[];
