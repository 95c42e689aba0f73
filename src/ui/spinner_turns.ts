// How the busy spinner turns, as keyframes of one cycle.

/** One cycle of the spinner. */
export const TURN_MS = 2400;

export interface TurnStep {
  /** Where in the cycle, 0 to 1. */
  at: number;
  degrees: number;
  /** The timing towards the next step. */
  easing?: string;
}

/** The whole drawing turns twice a cycle, at an even pace. */
export const layerTurn: readonly TurnStep[] = [
  { at: 0, degrees: 45, easing: 'linear' },
  { at: 1, degrees: 2 * 360 + 45 },
];

/** The easing of a half's sweep out; the way back is the same curve run backwards. */
export const SWEEP_OUT = [0.4, 0, 0.7, 1] as const;
const SWEEP_BACK = [2, 3, 0, 1].map((i) => Math.round((1 - SWEEP_OUT[i]) * 1000) / 1000);
const bezier = (p: readonly number[]) => `cubic-bezier(${p.join(', ')})`;

/**
 * Each half of the ring sweeps 150° out and back once a cycle, the two in opposite directions, so
 * the arc they show grows and shrinks.
 */
export function lineTurn(index: 0 | 1): TurnStep[] {
  const rest = index ? 360 - 15 : -(180 - 15);
  const out = (index ? -1 : 1) * (180 - 30);
  return [
    { at: 0, degrees: rest, easing: bezier(SWEEP_OUT) },
    { at: 0.5, degrees: rest + out, easing: bezier(SWEEP_BACK) },
    { at: 1, degrees: rest },
  ];
}
