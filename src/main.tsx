import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type ViewStyle,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkServerBase, serverBase } from './core/api';
import { Store } from './core/store';
import type { Updater } from './core/updater';
import { AppScope, AppState, useAppState, type ThemeMode } from './data/app_state';
import { applyArabicDirection, DirectionRoot } from './platform/direction';
import { AttachmentSheetHost } from './screens/file_screen';
import { LoginScreen } from './screens/login_screen';
import { navigationRef } from './screens/navigation';
import { pages } from './screens/pages';
import { Shell } from './screens/shell';
import { UpdateScreen, UpdateSheetHost } from './screens/update_screen';
import { MessageHost } from './ui/kit';
import { buildTheme, Palette, useNuvraFonts, type Brightness } from './ui/theme';

const Stack = createNativeStackNavigator();

export function brightnessOf(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
}

function makeNavigationTheme(brightness: Brightness): Theme {
  const p = Palette[brightness];
  const base = brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: { ...base.colors, primary: p.brand, background: p.background, card: p.background, text: p.ink },
  };
}

// The root re-renders on every change of the session; one object per brightness keeps the
// navigation theme context from waking its readers each time.
const navigationThemes: Record<Brightness, Theme> = {
  light: makeNavigationTheme('light'),
  dark: makeNavigationTheme('dark'),
};

/**
 * A page covered by another one stays mounted; in the browser it is also taken out of view and
 * out of the accessibility tree, as the phone does for the pages beneath the top one.
 */
function CoveredPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.fill, !focused && coveredStyle]} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const coveredStyle = Platform.select<ViewStyle>({ web: { visibility: 'hidden' } as ViewStyle, default: {} });

function coveredPageLayout({ children }: { children: ReactNode }) {
  return <CoveredPage>{children}</CoveredPage>;
}

/** The first page follows the sign-in status; nothing at all while loading. */
function FirstPage() {
  const state = useAppState();
  if (state.status === 'signedIn') return <Shell />;
  if (state.status === 'signedOut') return <LoginScreen />;
  return null;
}

/** Sits above every page: while the updater demands an update, it covers them all. */
export function UpdateGate({
  updates,
  children,
  cover = <UpdateScreen updates={updates} />,
}: {
  updates: Updater;
  children: ReactNode;
  cover?: ReactNode;
}) {
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
  return (
    <View style={styles.fill}>
      {children}
      {updates.blocking ? cover : null}
    </View>
  );
}

/**
 * Eases a change of theme: the old background is laid over the new colours and fades out over
 * 200 ms on a linear curve.
 */
export function ThemeFade({ background }: { background: string }) {
  const [previous, setPrevious] = useState<string>();
  const shown = useRef(background);
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (shown.current === background) return;
    setPrevious(shown.current);
    shown.current = background;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(() => setPrevious(undefined));
    return () => fade.stop();
  }, [background, opacity]);
  if (previous === undefined) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}

/** The root view: themes, Arabic right-to-left, and one first page per sign-in status. */
export function NuvraApp() {
  const state = useAppState();
  const system = useColorScheme();
  const brightness = brightnessOf(state.themeMode, system);
  const theme = buildTheme(brightness);
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationThemes[brightness]}
        documentTitle={{ formatter: () => 'نوفرا' }}
        direction="rtl"
      >
        <UpdateGate updates={state.updates}>
          {state.status === 'loading' ? (
            <View style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]} />
          ) : (
            // A new status is a new navigator: every page above the old first page goes with it.
            <Stack.Navigator
              key={state.status}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.scaffoldBackground },
              }}
            >
              <Stack.Screen name="Home" component={FirstPage} layout={coveredPageLayout} />
              {Object.entries(pages).map(([name, page]) => (
                <Stack.Screen key={name} name={name} component={page as never} layout={coveredPageLayout} />
              ))}
            </Stack.Navigator>
          )}
        </UpdateGate>
      </NavigationContainer>
      <ThemeFade background={theme.scaffoldBackground} />
      <AttachmentSheetHost />
      <UpdateSheetHost />
      <MessageHost />
    </PaperProvider>
  );
}

function Refusal({ message }: { message: string }) {
  return (
    <View style={[styles.fill, styles.refusal]}>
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
  const [fontsReady, fontError] = useNuvraFonts();
  useEffect(() => {
    if (refusal) return;
    let live = true;
    void openApp().then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [refusal]);
  if (refusal) return <Refusal message={refusal} />;
  // A font that fails to load falls back to the system face rather than a blank app.
  if (!state || (!fontsReady && !fontError)) return null;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DirectionRoot>
        <SafeAreaProvider>
          <KeyboardProvider>
            <AppScope.Provider state={state}>
              <NuvraApp />
            </AppScope.Provider>
          </KeyboardProvider>
        </SafeAreaProvider>
      </DirectionRoot>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  applyArabicDirection();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refusal: { padding: 24, justifyContent: 'center' },
});
