import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar, Snackbar } from 'react-native-paper';

import { Icon } from '../icons';
import { rtlRootProps, textStyle, useNuvraTheme } from '../theme';

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface MessageOptions {
  /** Bold first line above the text. */
  readonly title?: string;
  readonly action?: MessageAction;
  /** Stays until the student acts on it or another message replaces it. */
  readonly sticky?: boolean;
  /** A bar under the text: the share done from 0 to 1, or null for work of unknown size. */
  readonly progress?: number | null;
}

export interface Message extends MessageOptions {
  readonly id: number;
  readonly text: string;
}

/** How long an ordinary message stays. */
export const messageDuration = 4000;

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

export const messages = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): Message | null {
    return current;
  },
  /** Hides the shown message, if it is still the one with this id (or any, without one). */
  dismiss(id?: number): void {
    if (current === null || (id !== undefined && current.id !== id)) return;
    current = null;
    emit();
  },
};

/** Shows a transient message at the bottom of the app, replacing the one shown; returns its id. */
export function showMessage(text: string, options: MessageOptions = {}): number {
  current = { ...options, id: nextId++, text };
  emit();
  return current.id;
}

/** Changes the shown message in place (its time keeps running), if it is still the one with this id. */
export function updateMessage(id: number, options: MessageOptions): void {
  if (current === null || current.id !== id) return;
  current = { ...current, ...options };
  emit();
}

/** The one message area of the app; the root renders it once above every page. */
export function MessageHost({ bottom = 0 }: { readonly bottom?: number }) {
  const message = useSyncExternalStore(messages.subscribe, messages.current, messages.current);
  const theme = useNuvraTheme();
  const look = theme.components.message;
  if (message === null) return null;
  const { id, title, text, action, sticky, progress } = message;
  return (
    <View style={[styles.host, { bottom }]} pointerEvents="box-none" {...rtlRootProps}>
      <Snackbar
        // A fresh Snackbar per message restarts its timer, so a replacing message gets its full time.
        key={id}
        visible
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
