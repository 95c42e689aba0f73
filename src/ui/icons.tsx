import { memo } from 'react';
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

export const Icon = memo(function Icon({
  name,
  size = 24,
  color = '#000000',
  mirrored = false,
  accessibilityLabel,
}: IconProps) {
  const decorative = accessibilityLabel === undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 -960 960 960"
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
