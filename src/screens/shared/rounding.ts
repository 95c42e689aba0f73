/** Nearest whole number, halves away from zero (unlike Math.round); never -0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
