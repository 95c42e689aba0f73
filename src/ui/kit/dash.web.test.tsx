/**
 * @jest-environment jsdom
 */
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { _DashPainter, _paintDashes } from './dash.web';

// The browser's painter, drawn as the browser draws it.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * The observer callback's shape, cut down to the one field the tests supply.
 */
type Resized = (entries: { contentRect: { width: number; height: number } }[]) => void;

/**
 * Each line as its numbers [x1, y1, x2, y2], in document order, so a whole drawing compares as one
 * array.
 */
const lines = (box: Element) =>
  [...box.querySelectorAll('line')].map((l) =>
    ['x1', 'y1', 'x2', 'y2'].map((a) => Number(l.getAttribute(a))),
  );

describe("the browser's dashes", () => {
  // Dashes are 5 long and start every 10, and the last is cut at the box's end: a height of 23
  // gives 0 to 5, 10 to 15 and 20 to 23. The cross coordinate stays 1, the middle of a box 2
  // across.
  it.each([
    [
      'across the height',
      false,
      { width: 2, height: 23 },
      [
        [1, 0, 1, 5],
        [1, 10, 1, 15],
        [1, 20, 1, 23],
      ],
    ],
    [
      'across the width',
      true,
      { width: 12, height: 2 },
      [
        [0, 1, 5, 1],
        [10, 1, 12, 1],
      ],
    ],
  ])('are painted %s of the box, one round-capped line a dash', (_, horizontal, size, drawn) => {
    const box = document.createElement('div');
    // A child already in the box shows that painting replaces the content instead of adding to it.
    box.append(document.createElement('span'));
    _paintDashes(box, size.width, size.height, '#C9A54A', horizontal);
    const svg = box.firstElementChild!;
    expect(box.children).toHaveLength(1);
    // An svg element made without the SVG namespace would have the right name but draw nothing in
    // a browser.
    expect([svg.namespaceURI, svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      'http://www.w3.org/2000/svg',
      String(size.width),
      String(size.height),
    ]);
    expect(lines(box)).toEqual(drawn);
    const line = box.querySelector('line')!;
    expect(['stroke', 'stroke-width', 'stroke-linecap'].map((a) => line.getAttribute(a))).toEqual([
      '#C9A54A',
      '2',
      'round',
    ]);
  });

  it('leave a box with no length empty', () => {
    const box = document.createElement('div');
    _paintDashes(box, 2, 15, '#C9A54A', false);
    // The first call leaves dashes behind, so the second has to clear them as well as draw none.
    _paintDashes(box, 2, 0, '#C9A54A', false);
    expect(box.childNodes).toHaveLength(0);
  });
});

describe("the browser's dash painter", () => {
  const g = globalThis as unknown as { ResizeObserver?: unknown };
  let watching: { resized: Resized; observed: unknown[]; disconnected: boolean }[];
  let root: Root;
  let host: HTMLElement;

  beforeEach(() => {
    watching = [];
    // Stands in for the browser's observer and keeps a record of each instance, so a test can fire
    // the callback by hand. It is set before any render, so a component mounted later finds it.
    g.ResizeObserver = class {
      private readonly record: (typeof watching)[number];
      constructor(resized: Resized) {
        this.record = { resized, observed: [], disconnected: false };
        watching.push(this.record);
      }
      observe(node: unknown) {
        this.record.observed.push(node);
      }
      unobserve() {}
      disconnect() {
        this.record.disconnected = true;
      }
    };
    // React warns about updates under `act` unless this flag is set.
    (globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    delete g.ResizeObserver;
    host.remove();
  });

  // The toolkit's views keep an observer of their own, which watches nothing here.
  const painter = () => {
    // Disconnected observers stay in the list, so this also works after unmounting.
    const found = watching.filter((w) => w.observed.length > 0);
    expect(found).toHaveLength(1);
    return found[0];
  };
  const resize = (width: number, height: number) =>
    act(async () => painter().resized([{ contentRect: { width, height } }]));

  it('paints its box at the size it is observed at, again as it grows, and stops watching once gone', async () => {
    // Painted in the observer's own callback: the frame of the layout shows the dashes, with no
    // drawing of React's after it.
    let drawings = 0;
    await act(async () =>
      root.render(
        <Profiler id="dash" onRender={() => drawings++}>
          <_DashPainter color="#C9A54A" horizontal={false} style={{ width: 2 }} />
        </Profiler>,
      ),
    );
    const box = painter().observed[0] as Element;
    expect(host.contains(box)).toBe(true);
    expect(lines(box)).toEqual([]);
    await resize(2, 5);
    expect(lines(box)).toEqual([[1, 0, 1, 5]]);
    await resize(2, 15);
    expect(lines(box)).toEqual([
      [1, 0, 1, 5],
      [1, 10, 1, 15],
    ]);
    // The one drawing is the mount: neither resize went through React.
    expect(drawings).toBe(1);
    await act(async () => root.unmount());
    expect(painter().disconnected).toBe(true);
  });

  it('paints a new colour at once, and keeps its dashes through a drawing of its parent', async () => {
    const draw = (color: string) =>
      act(async () => root.render(<_DashPainter color={color} horizontal style={{ height: 2 }} />));
    await draw('#C9A54A');
    const box = painter().observed[0] as Element;
    await resize(12, 2);
    // Same colour but a new style object: the parent's drawing must not wipe the lines painted by
    // the resize.
    await draw('#C9A54A');
    expect(lines(box)).toEqual([
      [0, 1, 5, 1],
      [10, 1, 12, 1],
    ]);
    // No resize comes with the new colour, so the 12 by 2 observed before must still give two
    // dashes.
    await draw('#123D45');
    expect([...box.querySelectorAll('line')].map((l) => l.getAttribute('stroke'))).toEqual([
      '#123D45',
      '#123D45',
    ]);
    await act(async () => root.unmount());
  });
});
