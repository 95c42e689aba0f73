import { clampOffset, clampZoom, tapZoom, zoomAbout, type Point, type Zoom } from './index';

const frame = { width: 400, height: 300 };
const fitted: Zoom = { scale: 1, x: 0, y: 0 };

/** Where the content point `c` (from the frame's centre, unzoomed) is shown in the frame under `zoom`. */
function shown(zoom: Zoom, c: Point): Point {
  return { x: frame.width / 2 + zoom.x + zoom.scale * c.x, y: frame.height / 2 + zoom.y + zoom.scale * c.y };
}

/** The content point shown at frame point `p` under `zoom`. */
function under(zoom: Zoom, p: Point): Point {
  return {
    x: (p.x - frame.width / 2 - zoom.x) / zoom.scale,
    y: (p.y - frame.height / 2 - zoom.y) / zoom.scale,
  };
}

describe('picture zoom', () => {
  it.each([
    [0.4, 5, 1],
    [1, 5, 1],
    [2.5, 5, 2.5],
    [5, 5, 5],
    [7, 5, 5],
    [7, 4, 4],
    [Number.NaN, 5, 1],
  ])('a pinch to %s, at most %s, zooms to %s', (scale, max, zoom) => {
    expect(clampZoom(scale, max)).toBe(zoom);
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

describe('zoomAbout', () => {
  it.each([
    ['off the centre', fitted, { x: 120, y: 100 }, 2],
    ['near a corner', fitted, { x: 30, y: 40 }, 3],
    ['already zoomed and moved', { scale: 2, x: -80, y: 40 }, { x: 250, y: 160 }, 1.5],
  ])('a pinch %s keeps what is between the fingers between them', (_, start, focal, factor) => {
    const held = under(start, focal);
    const next = zoomAbout(start, focal, focal, start.scale * factor, frame, 5);
    expect(next.scale).toBeCloseTo(start.scale * factor);
    const now = shown(next, held);
    expect(now.x).toBeCloseTo(focal.x);
    expect(now.y).toBeCloseTo(focal.y);
  });

  it('moving both fingers carries the content with them', () => {
    const start = { scale: 2, x: 0, y: 0 };
    const next = zoomAbout(start, { x: 200, y: 150 }, { x: 230, y: 130 }, 2, frame, 5);
    expect(next).toEqual({ scale: 2, x: 30, y: -20 });
  });

  it.each([
    ['zoomed out past fitted', { scale: 2, x: 200, y: -150 }, 0.5, { scale: 1, x: 0, y: 0 }],
    ['pulled past the edge', { scale: 2, x: 190, y: 0 }, 1, { scale: 2, x: 200, y: 0 }],
    ['beyond the largest zoom', fitted, 9, { scale: 4 }],
  ])('%s, the content stays in its frame', (_, start, factor, expected) => {
    const from = { x: 100, y: 150 };
    const to = { x: 160, y: 150 };
    const next = zoomAbout(start, from, to, start.scale * factor, frame, 4);
    expect(next).toMatchObject(expected);
    expect(Math.abs(next.x)).toBeLessThanOrEqual((frame.width * (next.scale - 1)) / 2);
    expect(Math.abs(next.y)).toBeLessThanOrEqual((frame.height * (next.scale - 1)) / 2);
  });
});

describe('tapZoom', () => {
  it.each([[{ x: 300, y: 220 }], [{ x: 0, y: 0 }], [{ x: 200, y: 150 }]])(
    'a double tap on fitted content zooms in with %j kept where it was',
    (point) => {
      const next = tapZoom(fitted, point, frame, 5);
      expect(next.scale).toBe(2.5);
      const now = shown(next, under(fitted, point));
      expect(now.x).toBeCloseTo(point.x);
      expect(now.y).toBeCloseTo(point.y);
    },
  );

  it('a double tap on zoomed content goes back to fitted', () => {
    expect(tapZoom({ scale: 3, x: 40, y: -20 }, { x: 10, y: 10 }, frame, 5)).toEqual(fitted);
  });
});
