// The browser draws the same dashes, and learns its box from a resize observer, which tells the
// size the layout gave it: the toolkit's own layout event measures the box again with a forced
// layout, in a timer after the frame.
import { createElement, memo, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { dashSegments, type DashPainterProps } from './dash_segments';

export { dashSegments, type DashPainterProps, type DashSegment } from './dash_segments';

/** A dashed line drawn across the box it is given. */
export const _DashPainter = memo(function DashPainter({ color, horizontal, style }: DashPainterProps) {
  const box = useRef<View>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const length = horizontal ? size.width : size.height;
  return (
    <View
      ref={box}
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {length > 0 &&
        createElement(
          'svg',
          { width: size.width, height: size.height },
          // One line per dash: a single dashed stroke or path rounds the caps' edges a shade apart.
          dashSegments(length).map(({ from, to }) =>
            createElement('line', {
              key: from,
              x1: horizontal ? from : 1,
              y1: horizontal ? 1 : from,
              x2: horizontal ? to : 1,
              y2: horizontal ? 1 : to,
              stroke: color,
              strokeWidth: 2,
              strokeLinecap: 'round',
            }),
          ),
        )}
    </View>
  );
});
