import { createElement, memo, type ReactElement, type SVGProps } from 'react';
import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconGlyphs, materialIconNames, type IconName, type MaterialIconName } from './icon_names';
import { iconPaths } from './icon_paths';

export type { IconName, MaterialIconName };

export interface IconProps {
  /** What the icon means, or the Material Icons name it is described with. */
  readonly name: IconName | MaterialIconName;
  readonly size?: number;
  readonly color?: string;
  /** Draws the glyph mirrored left to right (a send arrow in a right-to-left screen). */
  readonly mirrored?: boolean;
  /** Spoken name; without it the icon is decoration and hidden from screen readers. */
  readonly accessibilityLabel?: string;
}

function resolveIcon(name: IconName | MaterialIconName): IconName {
  return name in materialIconNames ? materialIconNames[name as MaterialIconName] : (name as IconName);
}

/** The glyph's path data (viewBox "0 -960 960 960"). */
function iconPathsOf(name: IconName | MaterialIconName): readonly string[] {
  return iconPaths[iconGlyphs[resolveIcon(name)]] ?? [];
}

/** The chevron that points towards the end edge of the right-to-left screen. */
export const forwardChevron: IconName = 'chevronLeft';

const viewBox = '0 -960 960 960';

const webGlyphs = new Map<string, ReactElement>();

/**
 * In the browser a decorative glyph is the svg the toolkit's components would write, made
 * directly and once per look: those two components a glyph were a good part of a list row's cost.
 */
function webGlyph(name: IconName | MaterialIconName, size: number, color: string): ReactElement {
  const key = `${name} ${size} ${color}`;
  let glyph = webGlyphs.get(key);
  if (glyph === undefined) {
    const attributes: Record<string, unknown> = {
      width: size,
      height: size,
      viewBox,
      importantForAccessibility: 'no-hide-descendants',
      'data-testid': `icon-${resolveIcon(name)}`,
    };
    glyph = createElement(
      'svg',
      attributes as SVGProps<SVGSVGElement>,
      ...iconPathsOf(name).map((d, i) => createElement('path', { key: i, d, fill: color })),
    );
    webGlyphs.set(key, glyph);
  }
  return glyph;
}

export const Icon = memo(function Icon({
  name,
  size = 24,
  color = '#000000',
  mirrored = false,
  accessibilityLabel,
}: IconProps) {
  const decorative = accessibilityLabel === undefined;
  if (Platform.OS === 'web' && decorative && !mirrored) return webGlyph(name, size, color);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={viewBox}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
      accessible={!decorative}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      testID={`icon-${resolveIcon(name)}`}
    >
      {iconPathsOf(name).map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
});
