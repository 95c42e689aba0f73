// The frame of a page opened over the tabs: the back bar, the safe-area insets and the kit's screen.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { NScreen } from '../../ui/kit';
import { usePalette, withOpacity } from '../../ui/theme';
import { useInsets } from './insets';
import { popPage } from './navigation';

export { useInsets } from './insets';

/** A slim bar that holds only the back action. */
export function PageBar({ color, background }: { color?: string; background?: string }) {
  const p = usePalette();
  const insets = useInsets();
  const tint = color ?? p.ink;
  return (
    <View
      style={[
        styles.bar,
        { height: 48 + insets.top, paddingTop: insets.top, backgroundColor: background ?? p.background },
      ]}
    >
      <Pressable
        onPress={popPage}
        accessibilityRole="button"
        accessibilityLabel="رجوع"
        hitSlop={8}
        android_ripple={{ color: withOpacity(tint, 0.12), borderless: true }}
        style={styles.back}
      >
        {/* The back arrow points to the start edge, the right one. */}
        <Icon name="arrowBack" size={24} color={tint} mirrored />
      </Pressable>
    </View>
  );
}

export interface SubPageProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly action?: ReactNode;
  readonly children?: ReactNode;
  readonly onRefresh?: () => Promise<unknown>;
}

/** A full page: the back bar above the kit's screen frame. */
export function SubPage({ title, subtitle, action, children, onRefresh }: SubPageProps) {
  const p = usePalette();
  const insets = useInsets();
  return (
    <View style={[styles.page, { backgroundColor: p.background }]}>
      <PageBar />
      <View
        style={[
          styles.page,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <NScreen title={title} subtitle={subtitle} action={action} onRefresh={onRefresh}>
          {children}
        </NScreen>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { justifyContent: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
