import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName, type MaterialIconName } from '../icons';
import { textStyle, usePalette } from '../theme';

export interface NEmptyProps {
  readonly icon: IconName | MaterialIconName;
  readonly title: string;
  readonly body?: string;
}

/** The card shown where a list has nothing to show. */
export function NEmpty({ icon, title, body }: NEmptyProps) {
  const p = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: p.card }]}>
      <Icon name={icon} size={30} color={p.muted} />
      <Text style={[styles.title, textStyle(15.5, 700, p.ink)]}>{title}</Text>
      {body !== undefined && <Text style={[styles.body, textStyle(13.5, 400, p.inkSoft, 1.7)]}>{body}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 34, alignItems: 'center' },
  title: { marginTop: 10, textAlign: 'center' },
  body: { marginTop: 4, textAlign: 'center' },
});
