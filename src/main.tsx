import { registerRootComponent } from 'expo';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
import { LoginScreen } from './screens/login';
import { holdAddress } from './screens/shared/held_address';
import { onSignInStart } from './screens/shared/sign_in_start';
import {
  AppPages,
  loadSignedIn,
  loginDrawnAlone,
  Overlays,
  prefetchSignedIn,
  UpdateScreen,
  useSignedInLoaded,
} from './signed_in_views';
import { messages, showMessage } from './ui/kit/message_store';
import { PaperProvider, Portal } from './ui/paper_parts';
import { buildTheme, startFaces, useLaterFaces, useNuvraFonts, type Brightness } from './ui/theme';

export function brightnessOf(mode: ThemeMode, system: string | null | undefined): Brightness {
  if (mode === 'system') return system === 'dark' ? 'dark' : 'light';
  return mode;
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

/** The login drawn on its own, before the navigator has been fetched. */
function LoginAlone({ background, shown }: { background: string; shown: boolean }) {
  useEffect(holdAddress, []);
  // Built while its faces are still coming, and shown once they are in: drawn in a stand-in face
  // first, its texts would jump.
  const login = useMemo(() => <LoginScreen />, []);
  return (
    <View style={[styles.fill, { backgroundColor: background }, !shown && notShown]} aria-hidden={!shown}>
      {login}
    </View>
  );
}

const notShown = { visibility: 'hidden' } as ViewStyle;

/** The root view: themes, Arabic right-to-left, and one first page per sign-in status. */
export function NuvraApp({ facesIn = true }: { facesIn?: boolean }) {
  const state = useAppState();
  const system = useColorScheme();
  const brightness = brightnessOf(state.themeMode, system);
  const moreContrast = useMoreContrast();
  const theme = buildTheme(brightness, moreContrast);
  const signedOut = state.status === 'signedOut';

  // The browser opened signed out draws the login without the navigator, and fetches the rest of
  // the app once it is on show and the page is idle, or at the latest as the student signs in. Once
  // signed in, the navigator stays, and hosts the login after a sign-out.
  const pagesShown = useRef(!loginDrawnAlone);
  if (state.status === 'signedIn') pagesShown.current = true;
  useEffect(() => onSignInStart(() => void loadSignedIn().catch(() => undefined)), []);
  // Drawn in work the browser can break up: the page stays free for input while the login is built.
  const loginAlone = useDeferredValue(!pagesShown.current && signedOut);
  // What comes after the first screen is asked for once it is drawn, not beside it.
  const drawn = facesIn && (pagesShown.current || loginAlone);
  useLaterFaces(drawn);
  useEffect(() => {
    if (drawn && signedOut) prefetchSignedIn();
  }, [drawn, signedOut]);
  // Once the rest of the app is in, the navigator is started out of sight behind the login, so that
  // signing in finds it running, and it takes over the address and the Back button from then on.
  const loaded = useSignedInLoaded();
  const pagesBehind = useDeferredValue(!pagesShown.current && signedOut && loaded);
  const background = theme.scaffoldBackground;
  const behind = !pagesShown.current;
  const pages = (
    <>
      {loginAlone && behind ? <LoginAlone background={background} shown={facesIn} /> : null}
      {(pagesShown.current && facesIn) || pagesBehind ? (
        <View
          style={behind ? styles.behind : styles.fill}
          aria-hidden={behind}
          testID={behind ? 'pages-behind' : undefined}
        >
          <AppPages brightness={brightness} background={background} loginElsewhere={behind} />
        </View>
      ) : null}
    </>
  );
  return (
    <PaperProvider theme={theme}>
      <UpdateGate
        updates={state.updates}
        overlays={<AppOverlays updates={state.updates} signedIn={state.status === 'signedIn'} />}
      >
        {pages}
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
  // A font that fails to load falls back to the system face rather than a blank app.
  const facesIn = fontsReady || fontError !== null;
  useEffect(() => {
    if (refusal) return;
    let live = true;
    void openApp().then((s) => live && setState(s));
    return () => {
      live = false;
    };
  }, [refusal]);
  if (refusal) return <Refusal message={refusal} />;
  // The first screen waits for its faces; the browser's login alone is built meanwhile.
  if (!state || (!facesIn && !loginDrawnAlone)) return null;
  return (
    <GestureRoot style={styles.fill}>
      <DirectionRoot>
        <SafeAreaProvider>
          <KeyboardRoot>
            <AppScope.Provider state={state}>
              <NuvraApp facesIn={facesIn} />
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
  startFaces();
  applyArabicDirection();
  // Before the router listens: a running exam hears the browser's Back first.
  hearHistorySteps();
  if (Platform.OS === 'web') InteractionManager.setDeadline(afterInteractionsSliceMs);
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  behind: { display: 'none' },
  refusal: { padding: 24, justifyContent: 'center' },
});
