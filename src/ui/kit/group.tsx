import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '../theme';

export interface NGroupProps {
  /** Normally `NRow`s. */
  readonly children: ReactNode;
}

/** A rounded card of stacked rows with an inset divider between each two. */
export function NGroup({ children }: NGroupProps) {
  const p = usePalette();
  const items = Children.toArray(children);
  return (
    <View style={[styles.card, { backgroundColor: p.card }]}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <View testID="divider" style={[styles.divider, { backgroundColor: p.line }]} />}
          {child}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1, marginStart: 16, marginEnd: 16 },
});
