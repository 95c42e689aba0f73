// The busy spinner in the browser: the toolkit's own drawing, turned by the browser's animations.
// The toolkit turns it from a timer in JS, which has React draw its views again on every frame: on
// a slow phone a good part of the main thread during the sign-in's round trips, and the answer
// that ends them waited behind a frame of the spinner.
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type * as Paper from 'react-native-paper';

import { layerTurn, lineTurn, TURN_MS, type TurnStep } from './spinner_turns';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useTheme } = require('react-native-paper/lib/module/core/theming') as typeof Paper;

type Props = ComponentProps<typeof Paper.ActivityIndicator>;

// As text: the browser's keyframes take a transform only so.
const rotate = (degrees: number, lift: number) => ({
  transform: `${lift ? `translateY(${-lift}px) ` : ''}rotate(${degrees}deg)`,
});

const keyframes = (steps: readonly TurnStep[], lift: number) =>
  Object.fromEntries(
    steps.map(({ at, degrees, easing }) => [
      `${at * 100}%`,
      { ...rotate(degrees, lift), ...(easing && { animationTimingFunction: easing }) },
    ]),
  );

const turning = { animationDuration: `${TURN_MS}ms`, animationIterationCount: 'infinite' };
const lines = [lineTurn(0), lineTurn(1)] as const;

const turns = StyleSheet.create({
  layer: { ...turning, animationKeyframes: [keyframes(layerTurn, 0)] } as ViewStyle,
  line0: { ...turning, animationKeyframes: [keyframes(lines[0], 0)] } as ViewStyle,
});

// The lower half is lifted by half the size inside its keyframes, so it has a set per size.
const liftedBySize = new Map<number, ViewStyle>();

function lifted(size: number): ViewStyle {
  let found = liftedBySize.get(size);
  if (!found) {
    found = StyleSheet.create({
      line1: { ...turning, animationKeyframes: [keyframes(lines[1], size / 2)] } as ViewStyle,
    }).line1;
    liftedBySize.set(size, found);
  }
  return found;
}

export function Spinner({
  animating = true,
  color: indicatorColor,
  hidesWhenStopped = true,
  size: indicatorSize = 'small',
  style,
  theme: themeOverrides,
  ...rest
}: Props) {
  const theme = useTheme<Paper.MD3Theme>(themeOverrides as Partial<Paper.MD3Theme> | undefined);
  const color = indicatorColor || theme.colors?.primary;
  const size =
    typeof indicatorSize === 'string' ? (indicatorSize === 'small' ? 24 : 48) : indicatorSize || 24;
  const box = { width: size, height: size };
  const half: ViewStyle = { width: size, height: size / 2, overflow: 'hidden' };
  const line = { ...box, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View style={[box, animating || !hidesWhenStopped ? styles.shown : styles.hidden]}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[box, rotate(layerTurn[0].degrees, 0), animating && turns.layer]}>
              <View style={[half, index ? { top: size / 2 } : null]}>
                <View
                  style={[
                    box,
                    rotate(lines[index][0].degrees, index ? size / 2 : 0),
                    animating && (index ? lifted(size) : turns.line0),
                  ]}
                >
                  <View style={half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const fade = { transitionProperty: 'opacity', transitionDuration: '200ms' };
const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  shown: { ...fade, opacity: 1 } as ViewStyle,
  hidden: { ...fade, opacity: 0 } as ViewStyle,
});
