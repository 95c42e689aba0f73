// What the views inside the shell may ask of it, without importing the shell (which imports them).
import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';

export interface ShellHandle {
  goTo(): void;
}

export const ShellContext = createContext<ShellHandle | undefined>(undefined);

/** From any view inside the shell: switch to the content tab; nothing outside a shell. */
export function useShellGoTo(): () => void {
  const shell = useContext(ShellContext);
  return useCallback(() => shell?.goTo(), [shell]);
}

/**
 * True while the view's page is the one shown: its tab is selected and no page covers it. A view
 * outside any navigator counts as shown.
 */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setShown(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}
