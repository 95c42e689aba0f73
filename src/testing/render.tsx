// Renders a view the way the app does: safe area, the app's theme and the session scope.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppScope, type AppState } from '../data/app_state';
import { buildTheme, type Brightness } from '../ui/theme';

/** A phone-sized window without insets, so safe-area views lay out under test. */
export const testMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function InApp({
  state,
  brightness = 'light',
  children,
}: {
  state: AppState;
  brightness?: Brightness;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={buildTheme(brightness)}>
        <AppScope.Provider state={state}>{children}</AppScope.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderInApp(ui: ReactElement, state: AppState, brightness?: Brightness) {
  return render(
    <InApp state={state} brightness={brightness}>
      {ui}
    </InApp>,
  );
}
