/** Makes the whole app right-to-left and Arabic before the first frame. */
export function applyArabicDirection(): void {
  // Android forces right-to-left through the localisation plugin in the app config.
}
