import { act, render, screen } from '@testing-library/react-native';

import type { ReactElement } from 'react';

import { _DashPainter } from './dash.web';

type Resized = (entries: { contentRect: { width: number; height: number } }[]) => void;

describe("the browser's dash painter", () => {
  const g = globalThis as unknown as { ResizeObserver?: unknown };
  let watching: { resized: Resized; observed: unknown[]; disconnected: boolean }[];

  beforeEach(() => {
    watching = [];
    g.ResizeObserver = class {
      private readonly record: (typeof watching)[number];
      constructor(resized: Resized) {
        this.record = { resized, observed: [], disconnected: false };
        watching.push(this.record);
      }
      observe(node: unknown) {
        this.record.observed.push(node);
      }
      disconnect() {
        this.record.disconnected = true;
      }
    };
  });
  afterEach(() => {
    delete g.ResizeObserver;
  });

  const lines = () =>
    screen
      .root!.queryAll((n) => n.type === 'line')
      .map((l) => [l.props.x1, l.props.y1, l.props.x2, l.props.y2]);
  const draw = async (ui: ReactElement) => {
    let drawn: ReturnType<typeof render> | undefined;
    await act(async () => {
      drawn = render(ui);
    });
    return drawn!;
  };
  const resize = (width: number, height: number) =>
    act(() => watching[0].resized([{ contentRect: { width, height } }]));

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
  ])('draws its dashes %s of the size its box is observed at', async (_, horizontal, size, drawn) => {
    await draw(<_DashPainter color="#C9A54A" horizontal={horizontal} style={size} />);
    expect(watching).toHaveLength(1);
    expect(watching[0].observed).toHaveLength(1);
    expect(lines()).toEqual([]);
    await resize(size.width, size.height);
    expect(lines()).toEqual(drawn);
    const svg = screen.root!.queryAll((n) => n.type === 'svg')[0];
    expect(svg.props).toMatchObject(size);
  });

  it('draws again when its box grows, and stops watching once it is gone', async () => {
    const { unmount } = await draw(<_DashPainter color="#C9A54A" horizontal={false} style={{ width: 2 }} />);
    await resize(2, 5);
    expect(lines()).toEqual([[1, 0, 1, 5]]);
    await resize(2, 15);
    expect(lines()).toEqual([
      [1, 0, 1, 5],
      [1, 10, 1, 15],
    ]);
    await act(async () => unmount());
    expect(watching[0].disconnected).toBe(true);
  });
});
