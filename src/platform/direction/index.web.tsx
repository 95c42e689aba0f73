import type { ComponentType, ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

// react-native-web's View takes the DOM's dir, which React Native's types do not name. The language
// is the document's own: a view given a lang has it looked up in the browser's locale data first.
const DomView = View as unknown as ComponentType<ViewProps & { dir: string }>;

/**
 * The toolkit's text fields place their floating label and icons from the left, as in a
 * left-to-right layout, and only a native right-to-left layout mirrors them. In the browser the
 * field is mirrored as a whole, and its texts are mirrored back so they read normally.
 */
const mirroredFields = `
div:has(> [data-testid="text-input-outline"]) { scale: -1 1; }
div:has(> [data-testid="text-input-outline"]) :is(input, textarea, [data-testid$="-label-active"], [data-testid$="-label-inactive"]) { scale: -1 1; }
div:has(> [data-testid$="-label-active"]) { width: 100% !important; }
`;

/** The browser has no system-wide direction switch: the document itself carries it. */
export function applyArabicDirection(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  const style = document.createElement('style');
  style.textContent = mirroredFields;
  document.head.appendChild(style);
}

/** Gives every view below it a right-to-left context, so start and end resolve to right and left. */
export function DirectionRoot({ children }: { children: ReactNode }) {
  return (
    <DomView dir="rtl" style={{ flex: 1 }}>
      {children}
    </DomView>
  );
}
