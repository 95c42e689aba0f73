import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '../../ui/paper_parts';
import { usePalette } from '../../ui/theme';

/** The spinner a page draws while what it shows is on its way. */
export function LoadingView() {
  const p = usePalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={p.brand} accessibilityLabel="جاري التحميل" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
