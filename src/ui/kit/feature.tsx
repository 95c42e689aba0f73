import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../paper_parts';

import { startAlign, textStyle, useNuvraTheme, withOpacity } from '../theme';
import { _DashPainter } from './dash';
import { unbroken } from './labels';

// The feature card keeps these colours in light and dark mode alike.
const DEEP_TEAL = '#123D45';
const GOLD = '#D4B962';
const CREAM = '#F6EFE3';

export interface NFeatureProps {
  /** Small line above the title. */
  readonly eyebrow: string;
  readonly title: string;
  readonly body?: string;
  /** Normally a `FeatureButton`, placed at the start. */
  readonly action?: ReactNode;
  /** Normally a large number, at the end. */
  readonly trailing?: ReactNode;
}

/** The dark card that puts one thing in front of the student. */
export function NFeature({ eyebrow, title, body, action, trailing }: NFeatureProps) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={[textStyle(12.5, 700, GOLD), startAlign]}>{eyebrow}</Text>
          <Text style={[styles.gap4, textStyle(19, 700, '#FFFFFF', 1.45), startAlign]}>
            {unbroken(title)}
          </Text>
          {body !== undefined && (
            <Text style={[styles.gap4, textStyle(13.5, 400, withOpacity(CREAM, 0.75)), startAlign]}>
              {unbroken(body)}
            </Text>
          )}
        </View>
        {trailing !== undefined && trailing !== null && <View style={styles.trailing}>{trailing}</View>}
      </View>
      {action !== undefined && action !== null && <View style={styles.action}>{action}</View>}
      <_DashPainter color={withOpacity(GOLD, 0.55)} horizontal style={styles.dash} />
    </View>
  );
}

export interface FeatureButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
}

/** The light button of a feature card. */
export function FeatureButton({ label, onPressed }: FeatureButtonProps) {
  const filled = useNuvraTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      onPress={onPressed}
      accessibilityLabel={label}
      buttonColor="transparent"
      textColor={DEEP_TEAL}
      style={[filled.style, styles.button]}
      contentStyle={[styles.buttonContent, { borderRadius: filled.style.borderRadius }]}
      labelStyle={[filled.labelStyle, styles.buttonLabel]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, backgroundColor: DEEP_TEAL, paddingStart: 20, paddingTop: 20, paddingEnd: 20 },
  top: { flexDirection: 'row' },
  texts: { flex: 1 },
  gap4: { marginTop: 4 },
  trailing: { alignSelf: 'center', marginStart: 8 },
  action: { marginTop: 16, flexDirection: 'row' },
  dash: { marginTop: 16, height: 2, alignSelf: 'stretch', marginBottom: 14 },
  // The button's box is a touch target high; the cream fill inside it is the 44 the card shows,
  // and the margins keep the card's height.
  button: { minWidth: 96, marginVertical: -2 },
  buttonContent: {
    minHeight: 44,
    marginVertical: 2,
    paddingHorizontal: 22,
    paddingVertical: 0,
    backgroundColor: CREAM,
  },
  buttonLabel: { marginHorizontal: 0, marginVertical: 0, color: DEEP_TEAL },
});
