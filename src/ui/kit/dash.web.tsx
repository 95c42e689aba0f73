// The browser draws the same dashes straight into the box, from a resize observer that tells the
// size the layout gave it: in the same frame as that layout, with no second React drawing. The
// toolkit's own layout event measured the box again with a forced layout, in a timer after the
// frame, and a size kept in state drew the svg a frame later again.
import { memo, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { dashSegments, type DashPainterProps } from './dash_segments';

export { dashSegments, type DashPainterProps, type DashSegment } from './dash_segments';

const SVG = 'http://www.w3.org/2000/svg';

/** Writes the dashes for a box of `width` × `height` into `box`, in place of what it held. */
export function _paintDashes(
  box: Element,
  width: number,
  height: number,
  color: string,
  horizontal: boolean,
) {
  const length = horizontal ? width : height;
  if (!(length > 0)) {
    box.replaceChildren();
    return;
  }
  const doc = box.ownerDocument;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(width));
  svg.setAttribute('height', String(height));
  // One line per dash: a single dashed stroke or path rounds the caps' edges a shade apart.
  for (const { from, to } of dashSegments(length)) {
    const line = doc.createElementNS(SVG, 'line');
    line.setAttribute('x1', String(horizontal ? from : 1));
    line.setAttribute('y1', String(horizontal ? 1 : from));
    line.setAttribute('x2', String(horizontal ? to : 1));
    line.setAttribute('y2', String(horizontal ? 1 : to));
    line.setAttribute('stroke', color);
    line.setAttribute('stroke-width', '2');
    line.setAttribute('stroke-linecap', 'round');
    svg.appendChild(line);
  }
  box.replaceChildren(svg);
}

/** A dashed line drawn across the box it is given. */
export const _DashPainter = memo(function DashPainter({ color, horizontal, style }: DashPainterProps) {
  const box = useRef<View>(null);
  const size = useRef({ width: 0, height: 0 });
  const look = useRef({ color, horizontal });
  look.current = { color, horizontal };
  useLayoutEffect(() => {
    const node = box.current as unknown as Element | null;
    if (!node || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width === size.current.width && height === size.current.height) return;
      size.current = { width, height };
      _paintDashes(node, width, height, look.current.color, look.current.horizontal);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // A new colour or direction for a box already measured.
  useLayoutEffect(() => {
    const node = box.current as unknown as Element | null;
    const { width, height } = size.current;
    if (node && (width > 0 || height > 0)) _paintDashes(node, width, height, color, horizontal);
  }, [color, horizontal]);
  // React holds no children here: the dashes are the painter's own.
  return (
    <View
      ref={box}
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});
