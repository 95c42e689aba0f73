import { Easing } from 'react-native';

import { layerTurn, lineTurn, type TurnStep } from './spinner_turns';

/** Where keyframes put a turn at `t` (0 to 1 of a cycle), read as the browser reads them. */
function atTime(steps: readonly TurnStep[], t: number): number {
  const i = Math.max(
    0,
    steps.findIndex((s, k) => t >= s.at && t <= (steps[k + 1]?.at ?? 1)),
  );
  const [from, to] = [steps[i], steps[i + 1]];
  const s = (t - from.at) / (to.at - from.at);
  const curve = /^cubic-bezier\((.*)\)$/.exec(from.easing ?? '');
  const [a, b, c, d] = curve ? curve[1].split(',').map(Number) : [];
  const eased = curve ? Easing.bezier(a, b, c, d)(s) : s;
  return from.degrees + (to.degrees - from.degrees) * eased;
}

// The toolkit's spinner as it turns each half from its timer: out along an ease, then back the same way.
const sweep = Easing.bezier(0.4, 0, 0.7, 1);
function toolkitLine(index: 0 | 1, t: number): number {
  const progress = t <= 0.5 ? 2 * t : 2 - 2 * t;
  return (index ? -1 : 1) * 150 * sweep(progress) + (index ? 345 : -165);
}

describe("the browser spinner's keyframes", () => {
  const times = Array.from({ length: 97 }, (_, k) => k / 96);

  it.each([0, 1] as const)('turn half %i where the toolkit turns it, all through a cycle', (index) => {
    const off = times.map((t) => Math.abs(atTime(lineTurn(index), t) - toolkitLine(index, t)));
    expect(Math.max(...off)).toBeLessThan(0.05);
  });

  it('turn the whole drawing twice a cycle at an even pace', () => {
    for (const t of times) expect(atTime(layerTurn, t)).toBeCloseTo(45 + 720 * t, 6);
  });
});
