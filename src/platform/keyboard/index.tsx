import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { KeyboardEvents, KeyboardProvider } from 'react-native-keyboard-controller';

/** What the keyboard facility needs above every view. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** Calls `listener` with the on-screen keyboard's height (0 when hidden) whenever it changes. */
export function subscribeKeyboard(listener: (height: number) => void): () => void {
  const subscriptions = [
    KeyboardEvents.addListener('keyboardWillShow', (e) => listener(Math.max(0, e.height))),
    KeyboardEvents.addListener('keyboardDidShow', (e) => listener(Math.max(0, e.height))),
    KeyboardEvents.addListener('keyboardWillHide', () => listener(0)),
    KeyboardEvents.addListener('keyboardDidHide', () => listener(0)),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.remove();
  };
}

/** The height the keyboard's top edge is measured from: the whole screen, as the app draws edge to edge. */
export function keyboardScreenHeight(): number {
  return Dimensions.get('screen').height;
}
