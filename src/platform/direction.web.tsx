import type { ComponentType, ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web's View takes the DOM's dir and lang, which React Native's types do not name.
const DomView = View as unknown as ComponentType<ViewProps & { dir: string; lang: string }>;

/** The browser has no system-wide direction switch: the document itself carries it. */
export function applyArabicDirection(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}

/** Gives every view below it a right-to-left context, so start and end resolve to right and left. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return (
    <DomView dir="rtl" lang="ar" style={{ flex: 1 }}>
      {children}
    </DomView>
  );
}
