import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  InteractionManager,
  Platform,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkServerBase, serverBase } from './core/api';
import { Store } from './core/store';
import type { Updater } from './core/updater';
import { AppScope, AppState, useAppState, type ThemeMode } from './data/app_state';
import { useMoreContrast } from './platform/contrast';
import { applyArabicDirection, DirectionRoot } from './platform/direction';
import { GestureRoot } from './platform/gesture_root';
import { KeyboardRoot } from './platform/keyboard';
import { hearHistorySteps } from './platform/leave_guard';
import { findContent } from './screens/shared/find_content';
import { documentTitle, linkingOptions, loginRoute, shellRoute } from './screens/shared/linking';
import { LoginScreen } from './screens/login';
import { navigationRef } from './screens/shared/navigation';
import { onSignInStart } from './screens/shared/sign_in_start';
import {
  FirstLoad,
  loadSignedIn,
  Overlays,
  pageViews,
  prefetchSignedIn,
  Shell,
  UpdateScreen,
  useSignedInLoaded,
} from './signed_in_views';
import { messages, showMessage } from './ui/kit/message_store';
import { PaperProvider, Portal } from './ui/paper_parts';
import { buildTheme, Palette, useNuvraFonts, type Brightness } from './ui/theme';

const Stack = createNativeStackNavigator();

// The web build's pages each have an address on the page's own origin; the phone has none.
const linking = Platform.OS === 'web' ? linkingOptions([]) : undefined;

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

/**
 * A page above the shell finds its item in the workspace as it opens. One opened by its address
 * right after sign-in waits for the first sync, with the shell's loading and retry view meanwhile.
 */
function WorkspacePage({ children }: { children: ReactNode }) {
  const state = useAppState();
  if (state.workspace) return children;
  return <FirstLoad failed={state.offline} onRetry={() => state.startRefresh()} />;
}

function pageLayout({ children }: { children: ReactNode }) {
  return (
    <CoveredPage>
      <WorkspacePage>{children}</WorkspacePage>
    </CoveredPage>
  );
}

function EmptyPage() {
  return null;
}

/**
 * Sits above every page: while the updater demands an update, it covers them all, and nothing
 * beneath it (pages, their dialogs, the app's sheets and messages) can be reached or drawn above
 * it. `overlays` are the app-wide sheets and messages, which are left out while it stands.
 */
export function UpdateGate({
  updates,
  children,
  overlays,
  cover = <UpdateScreen updates={updates} />,
}: {
  updates: Updater;
  children: ReactNode;
  overlays?: ReactNode;
  cover?: ReactNode;
}) {
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
  const blocking = updates.blocking;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={blocking ? 'none' : 'auto'}
        aria-hidden={blocking}
        accessibilityElementsHidden={blocking}
        importantForAccessibility={blocking ? 'no-hide-descendants' : 'auto'}
      >
        {/* The pages' own dialogs stay in here, beneath the cover. */}
        <Portal.Host>
          {children}
          {blocking ? null : overlays}
        </Portal.Host>
      </View>
      {blocking ? cover : null}
    </View>
  );
}

/**
 * The app-wide sheets and messages. Signed out, their code is brought only once there is something
 * for them to show (a message, a new web build) or the student signs in.
 */
function AppOverlays({ updates, signedIn }: { updates: Updater; signedIn: boolean }) {
  const loaded = useSignedInLoaded();
  const message = useSyncExternalStore(messages.subscribe, messages.current, messages.current);
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
  if (!signedIn && !loaded && message === null && !updates.offersWebBuild) return null;
  return <Overlays updates={updates} />;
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
  const moreContrast = useMoreContrast();
  const theme = buildTheme(brightness, moreContrast);
  const workspace = state.workspace;
  // The browser tab's title follows the page shown (and a content page's item, once known).
  const showTitle = useCallback(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    document.title = documentTitle(route, (id) => findContent(workspace, { contentId: id })?.title);
  }, [workspace]);
  useEffect(showTitle, [showTitle]);
  const signedOut = state.status === 'signedOut';
  // The login draws first; the rest of the app is fetched and run once it is on show and the page
  // is idle, or at the latest as the student signs in.
  useEffect(() => {
    if (signedOut) prefetchSignedIn();
  }, [signedOut]);
  useEffect(() => onSignInStart(() => void loadSignedIn().catch(() => undefined)), []);
  return (
    <PaperProvider theme={theme}>
      <UpdateGate
        updates={state.updates}
        overlays={<AppOverlays updates={state.updates} signedIn={state.status === 'signedIn'} />}
      >
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemes[brightness]}
          linking={linking}
          documentTitle={{ enabled: false }}
          onReady={showTitle}
          onStateChange={showTitle}
          direction="rtl"
        >
          {/* Each status has its own screens: a change of status drops every page of the old one at
              once, and an address opened while signed out is shown once signed in. */}
          <Stack.Navigator
            UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.scaffoldBackground },
            }}
          >
            {state.status === 'loading' ? (
              <Stack.Screen name="Loading" component={EmptyPage} />
            ) : signedOut ? (
              <Stack.Screen name={loginRoute} component={LoginScreen} layout={coveredPageLayout} />
            ) : (
              <>
                <Stack.Screen name={shellRoute} component={Shell} layout={coveredPageLayout} />
                {Object.entries(pageViews).map(([name, page]) => (
                  <Stack.Screen key={name} name={name} component={page as never} layout={pageLayout} />
                ))}
              </>
            )}
          </Stack.Navigator>
        </NavigationContainer>
      </UpdateGate>
      <ThemeFade background={theme.scaffoldBackground} />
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
    const state = new AppState(store, { message: showMessage });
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
    <GestureRoot style={styles.fill}>
      <DirectionRoot>
        <SafeAreaProvider>
          <KeyboardRoot>
            <AppScope.Provider state={state}>
              <NuvraApp />
            </AppScope.Provider>
          </KeyboardRoot>
        </SafeAreaProvider>
      </DirectionRoot>
    </GestureRoot>
  );
}

/**
 * A list draws the rest of its window in work queued for after interactions, which the browser would
 * run only in an idle moment, and a page at rest may grant none for half a second. Timers run it right
 * after the work in hand, as the phone does, this long at a time.
 */
const afterInteractionsSliceMs = 8;

export function main(): void {
  applyArabicDirection();
  // Before the router listens: a running exam hears the browser's Back first.
  hearHistorySteps();
  if (Platform.OS === 'web') InteractionManager.setDeadline(afterInteractionsSliceMs);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refusal: { padding: 24, justifyContent: 'center' },
});
