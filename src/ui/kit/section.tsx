import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { startAlign, textStyle, usePalette } from '../theme';

export interface NSectionProps {
  readonly title: string;
  /** Normally an `NLink`, at the end of the heading. */
  readonly action?: ReactNode;
  readonly children: ReactNode;
}

/** A titled block of a screen. */
export function NSection({ title, action, children }: NSectionProps) {
  const p = usePalette();
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[styles.title, textStyle(16.5, 700, p.ink), startAlign]}>
          {title}
        </Text>
        {action}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
  // Above the block below, which the link's touch area reaches into.
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 2,
    paddingEnd: 2,
    marginBottom: 10,
    zIndex: 1,
  },
  title: { flex: 1 },
});
