import { clampOffset, clampZoom } from './image_viewer';

describe('picture zoom', () => {
  it.each([
    [0.4, 1],
    [1, 1],
    [2.5, 2.5],
    [5, 5],
    [7, 5],
    [Number.NaN, 1],
  ])('a pinch to %s zooms to %s', (scale, zoom) => {
    expect(clampZoom(scale)).toBe(zoom);
  });

  it.each([
    [50, 400, 1, 0],
    [150, 400, 2, 150],
    [250, 400, 2, 200],
    [-250, 400, 2, -200],
    [30, 0, 3, 0],
  ])('a move of %s across %s at %s× stops at %s', (offset, size, scale, held) => {
    expect(clampOffset(offset, size, scale)).toBe(held);
  });
});
