/** The web build has no native direction switch: the document itself carries it. */
export function applyArabicDirection(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
