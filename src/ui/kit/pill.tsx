import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName, type MaterialIconName } from '../icons';
import { pillColors, textStyle, usePalette, type PillTone } from '../theme';

export interface NPillProps {
  readonly label: string;
  readonly tone: PillTone;
  readonly icon?: IconName | MaterialIconName;
}

/** A capsule badge, as narrow as its content. */
export function NPill({ label, tone, icon }: NPillProps) {
  const c = pillColors(tone, usePalette());
  return (
    // The outer row keeps the capsule at its content's width inside a stretching column.
    <View style={styles.wrap}>
      <View style={[styles.pill, { backgroundColor: c.fill }]}>
        {icon !== undefined && (
          <View style={styles.icon}>
            <Icon name={icon} size={13} color={c.text} />
          </View>
        )}
        <Text style={textStyle(12, 700, c.text)}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  icon: { marginEnd: 3 },
});
