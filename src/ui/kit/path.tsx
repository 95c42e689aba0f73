import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName, type MaterialIconName } from '../icons';
import { textStyle, usePalette, withOpacity, type Palette } from '../theme';
import { _DashPainter } from './dash';

/** State of a step of a learning path. */
export const PathState = { done: 'done', now: 'now', next: 'next' } as const;
export type PathState = (typeof PathState)[keyof typeof PathState];

export interface PathStep {
  readonly state: PathState;
  readonly icon: IconName | MaterialIconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
}

function pathStepColors(state: PathState, p: Palette) {
  switch (state) {
    case 'done':
      return { fill: p.brand, border: p.brand, icon: p.onBrand };
    case 'now':
      return { fill: p.gold, border: p.gold, icon: p.onBrand };
    default:
      return { fill: p.background, border: p.gold, icon: p.gold };
  }
}

/** A short learning path: step circles joined by a dashed gold line. */
export function NPath({ steps }: { readonly steps: readonly PathStep[] }) {
  const p = usePalette();
  return (
    <View style={styles.stack}>
      <_DashPainter color={withOpacity(p.gold, 0.8)} horizontal={false} style={styles.line} />
      <View>
        {steps.map((step, i) => (
          <_Step key={i} step={step} p={p} />
        ))}
      </View>
    </View>
  );
}

function _Step({ step, p }: { step: PathStep; p: Palette }) {
  const c = pathStepColors(step.state, p);
  const content = (
    <>
      <View style={[styles.circle, { backgroundColor: c.fill, borderColor: c.border }]}>
        <Icon name={step.icon} size={16} color={c.icon} />
      </View>
      <View style={styles.texts}>
        <Text style={textStyle(15, 600, p.ink)} numberOfLines={1} ellipsizeMode="tail">
          {step.title}
        </Text>
        {step.subtitle !== undefined && (
          <Text style={textStyle(12.8, 400, p.muted)} numberOfLines={1} ellipsizeMode="tail">
            {step.subtitle}
          </Text>
        )}
      </View>
    </>
  );
  if (!step.onTap) return <View style={styles.step}>{content}</View>;
  return (
    <Pressable
      onPress={step.onTap}
      accessibilityRole="button"
      accessibilityLabel={step.title}
      accessibilityHint={step.subtitle}
      android_ripple={{ color: withOpacity(p.ink, 0.08) }}
      style={styles.step}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { overflow: 'hidden' },
  // Through the centres of the 32-wide circles: 15 from the start, 32 in from both ends.
  line: { position: 'absolute', start: 15, top: 32, bottom: 32, width: 2 },
  step: { minHeight: 66, flexDirection: 'row', alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 14, alignItems: 'flex-start' },
});
