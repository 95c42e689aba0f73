import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar, Snackbar } from 'react-native-paper';

import { Icon } from '../icons';
import { rtlRootProps, textStyle, useNuvraTheme } from '../theme';
import { messageDuration, messages } from './message_store';

export {
  messageDuration,
  messages,
  showMessage,
  updateMessage,
  type Message,
  type MessageAction,
  type MessageOptions,
} from './message_store';

/** The one message area of the app; the root renders it once above every page. */
export function MessageHost({ bottom = 0 }: { readonly bottom?: number }) {
  const message = useSyncExternalStore(messages.subscribe, messages.current, messages.current);
  const theme = useNuvraTheme();
  const look = theme.components.message;
  if (message === null) return null;
  const { id, title, text, action, sticky, progress } = message;
  // A message with nothing to press lets a tap through to what it covers, such as the hand-in
  // button at the foot of an assessment, instead of swallowing it for its four seconds.
  const pressable = action !== undefined || sticky === true;
  return (
    <View
      testID="message-area"
      style={[styles.host, { bottom }]}
      pointerEvents={pressable ? 'box-none' : 'none'}
      {...rtlRootProps}
    >
      <Snackbar
        // A fresh Snackbar per message restarts its timer, so a replacing message gets its full time.
        key={id}
        visible
        // The browser lets the message's own parts take touches through a parent that takes none.
        pointerEvents={pressable ? 'box-none' : 'none'}
        onDismiss={() => messages.dismiss(id)}
        duration={sticky ? Number.POSITIVE_INFINITY : messageDuration}
        style={look.style}
        theme={{ colors: { inversePrimary: look.actionColor } }}
        action={
          action && {
            label: action.label,
            accessibilityLabel: action.label,
            textColor: look.actionColor,
            onPress: () => {
              messages.dismiss(id);
              action.onPress();
            },
          }
        }
        icon={sticky ? ({ size, color }) => <Icon name="close" size={size} color={color} /> : undefined}
        onIconPress={sticky ? () => messages.dismiss(id) : undefined}
        iconAccessibilityLabel="إغلاق"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {title ? (
          <View>
            <Text style={[look.textStyle, textStyle(14, 700)]}>{title}</Text>
            {text !== '' && (
              <Text style={[look.textStyle, textStyle(14)]} numberOfLines={3} ellipsizeMode="tail">
                {text}
              </Text>
            )}
          </View>
        ) : (
          <Text style={[look.textStyle, textStyle(14)]}>{text}</Text>
        )}
        {progress !== undefined && (
          <ProgressBar
            testID="message-progress"
            indeterminate={progress === null}
            progress={progress ?? 0}
            color={look.actionColor}
            style={styles.progress}
            accessibilityLabel={text}
          />
        )}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0 },
  progress: { marginTop: 8, height: 3, borderRadius: 1.5 },
});
