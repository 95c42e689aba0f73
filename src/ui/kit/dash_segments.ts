import type { StyleProp, ViewStyle } from 'react-native';

export interface DashSegment {
  readonly from: number;
  readonly to: number;
}

/** Dashes 5 long with gaps of 5 over a length, the first at 0 and the last cut at the end. */
export function dashSegments(length: number): DashSegment[] {
  const out: DashSegment[] = [];
  if (!(length > 0)) return out;
  for (let d = 0; d < length; d += 10) out.push({ from: d, to: Math.min(d + 5, length) });
  return out;
}

export interface DashPainterProps {
  readonly color: string;
  /** Along the width when true, along the height otherwise; the cross size is 2. */
  readonly horizontal: boolean;
  readonly style?: StyleProp<ViewStyle>;
}
