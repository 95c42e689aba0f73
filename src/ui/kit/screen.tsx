import { Children, Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rtlRootProps, startAlign, textStyle, usePalette } from '../theme';
import { NKeyboardFrame } from './keyboard';
import { unbroken } from './labels';

/** The views in order with a 26-high gap between each two. */
export function _spaced(children: readonly ReactNode[]): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((child, i) => {
    if (i > 0) out.push(<View key={`gap-${i}`} style={styles.gap} testID="spacer" />);
    out.push(<Fragment key={`item-${i}`}>{child}</Fragment>);
  });
  return out;
}

export interface NScreenProps {
  readonly title?: string;
  readonly subtitle?: string;
  /** Normally an `NLink`, at the end of the heading row. */
  readonly action?: ReactNode;
  readonly children?: ReactNode;
  /** When set, pulling the list down runs it; the spinner stays until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
}

/** Pull-to-refresh state: spinning from the pull until the operation settles. */
export function useRefresh(onRefresh: (() => Promise<unknown>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    if (!onRefresh) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The operation reports its own failure; the spinner only has to stop.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);
  return { refreshing, refresh };
}

/** The frame of a screen or tab body: heading, then the children 26 apart, in a scrolling list. */
export function NScreen({ title, subtitle, action, children, onRefresh }: NScreenProps) {
  const p = usePalette();
  const { refreshing, refresh } = useRefresh(onRefresh);

  const hasTitle = title !== undefined;
  const hasSubtitle = subtitle !== undefined;
  return (
    <NKeyboardFrame style={{ backgroundColor: p.background }}>
      <ScrollView
        {...rtlRootProps}
        style={{ flex: 1, backgroundColor: p.background }}
        contentContainerStyle={styles.content}
        // Pullable even when the content is shorter than the screen.
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        // A page with nothing focusable must still scroll from the keyboard.
        focusable
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              colors={[p.brand]}
              tintColor={p.brand}
              progressBackgroundColor={p.background}
              progressViewOffset={40}
            />
          ) : undefined
        }
      >
        <View style={styles.heading}>
          <View style={styles.headingText}>
            {hasTitle && (
              <Text accessibilityRole="header" style={[textStyle(27, 700, p.ink, 1.25), startAlign]}>
                {title}
              </Text>
            )}
            {hasSubtitle && (
              <Text style={[textStyle(14, 400, p.inkSoft), startAlign, hasTitle && styles.subtitleGap]}>
                {unbroken(subtitle ?? '')}
              </Text>
            )}
          </View>
          {action}
        </View>
        {_spaced(Children.toArray(children))}
      </ScrollView>
    </NKeyboardFrame>
  );
}

const styles = StyleSheet.create({
  gap: { height: 26 },
  content: { flexGrow: 1, paddingStart: 16, paddingEnd: 16, paddingTop: 8, paddingBottom: 28 },
  heading: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 22 },
  headingText: { flex: 1 },
  subtitleGap: { marginTop: 3 },
});
