/** The weights most text is drawn in: the first frame waits for these where it can choose. */
export const firstFrameFamilies = ['IBMPlexSansArabic_400Regular', 'IBMPlexSansArabic_700Bold'] as const;
