/*
 * Checks that halves round away from zero; toBe also tells -0 from 0.
 */
import { roundHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [0.5, 1],
    [66.5, 67],
    [82.5, 83],
    [82.49, 82],
    [84.6, 85],
    [-2.5, -3],
    [-0.4, 0],
  ])('rounds %f to %i', (x, rounded) => {
    expect(roundHalfAway(x)).toBe(rounded);
  });
});
