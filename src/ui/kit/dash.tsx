/*
 * Draws a dashed line as an SVG sized by layout. The first drawing has no size and gives only the
 * empty box; its layout event stores the measured size, and the next drawing turns the length into
 * one line per segment. The memo compares style by identity, so a parent passing a fresh style
 * object causes a redraw.
 */
import { memo, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { dashSegments, type DashPainterProps } from './dash_segments';

export { dashSegments, type DashPainterProps, type DashSegment } from './dash_segments';

/** A dashed line drawn across the box it is given. */
export const _DashPainter = memo(
  function DashPainter({ color, horizontal, style }: DashPainterProps) {
    const [size, setSize] = useState({ width: 0, height: 0 });
    const onLayout = (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // A fresh object would count as new state even at the same size, so an unchanged layout is
      // dropped here.
      if (width !== size.width || height !== size.height) setSize({ width, height });
    };
    const length = horizontal ? size.width : size.height;
    return (
      <View
        style={style}
        onLayout={onLayout}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {length > 0 && (
          <Svg width={size.width} height={size.height}>
            {dashSegments(length).map(({ from, to }) => (
              <Line
                key={from}
                x1={horizontal ? from : 1}
                y1={horizontal ? 1 : from}
                x2={horizontal ? to : 1}
                y2={horizontal ? 1 : to}
                stroke={color}
                strokeWidth={2}
                strokeLinecap="round"
              />
            ))}
          </Svg>
        )}
      </View>
    );
  },
  // Only a new colour needs a repaint; a new size arrives through layout.
  (a, b) => a.color === b.color && a.horizontal === b.horizontal && a.style === b.style,
);
