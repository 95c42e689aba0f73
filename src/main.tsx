import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { checkServerBase, serverBase } from './core/api';
import { Store } from './core/store';
import { AppScope, AppState, useAppState } from './data/app_state';
import { applyArabicDirection } from './platform/direction';

/** The root view: one page per sign-in status. */
export function NuvraApp() {
  const state = useAppState();
  if (state.status === 'loading') return <View style={{ flex: 1 }} />;
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text accessibilityRole="header">{state.status === 'signedIn' ? 'نوفرا' : 'تسجيل الدخول'}</Text>
    </View>
  );
}

function Refusal({ message }: { message: string }) {
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text accessibilityRole="alert">{message}</Text>
    </View>
  );
}

let opened: Promise<AppState> | undefined;

function openApp(): Promise<AppState> {
  opened ??= Store.open().then((store) => {
    const state = new AppState(store);
    void state.boot();
    return state;
  });
  return opened;
}

function Root() {
  const [refusal] = useState(() => checkServerBase(serverBase()));
  const [state, setState] = useState<AppState>();
  useEffect(() => {
    if (refusal) return;
    let live = true;
    void openApp().then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [refusal]);
  if (refusal) return <Refusal message={refusal} />;
  if (!state) return null;
  return (
    <AppScope.Provider state={state}>
      <NuvraApp />
    </AppScope.Provider>
  );
}

export function main(): void {
  applyArabicDirection();
  registerRootComponent(Root);
}
