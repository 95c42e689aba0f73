// The sheet's timing and drag rule, apart from its gesture code so the page that owns the sheet can
// share them without loading it.

export const sheetMotionMs = 200;

/** A drag ends in closing when pulled past half the sheet or flung down. */
export function sheetDragCloses(translationY: number, velocityY: number, height: number): boolean {
  'worklet';
  if (velocityY > 700) return true;
  if (velocityY < -700) return false;
  return height > 0 && translationY > height / 2;
}
