// Drives the keyboard library's events, as the phone sends them when the keyboard opens and closes.
import { act } from '@testing-library/react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

type Handler = (event: { height: number }) => void;

/** Keeps the live listeners; call in `beforeEach`. */
export function fakeKeyboard() {
  const listeners = new Map<string, Set<Handler>>();
  jest.mocked(KeyboardEvents.addListener).mockImplementation(((name: string, handler: Handler) => {
    const set = listeners.get(name) ?? new Set<Handler>();
    listeners.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }) as never);
  const fire = async (name: string, height: number) => {
    await act(async () => {
      for (const handler of [...(listeners.get(name) ?? [])]) handler({ height });
    });
  };
  return {
    /** The keyboard slides up to `height`. */
    show: async (height: number) => {
      await fire('keyboardWillShow', height);
      await fire('keyboardDidShow', height);
    },
    hide: async () => {
      await fire('keyboardWillHide', 0);
      await fire('keyboardDidHide', 0);
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}
