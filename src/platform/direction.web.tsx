import type { ComponentType, ReactNode } from 'react';
import { I18nManager, View, type ViewProps } from 'react-native';

// react-native-web's View takes the DOM's dir and lang, which React Native's types do not name.
const DomView = View as unknown as ComponentType<ViewProps & { dir: string; lang: string }>;

/**
 * The browser has no system-wide direction switch: the document carries it, and the toolkit's
 * components, which ask I18nManager where "start" is, are told that it is on the right.
 */
export function applyArabicDirection(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  const manager = I18nManager as unknown as { isRTL: boolean; getConstants: () => { isRTL: boolean } };
  manager.isRTL = true;
  manager.getConstants = () => ({ isRTL: true });
}

/** Gives every view below it a right-to-left context, so start and end resolve to right and left. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return (
    <DomView dir="rtl" lang="ar" style={{ flex: 1 }}>
      {children}
    </DomView>
  );
}
