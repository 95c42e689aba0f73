// The navigator and its pages, one set per sign-in status. The browser fetches it with the signed-in
// views: a student who opens the app signed out gets the login drawn on its own first (main.tsx).
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppState } from './data/app_state';
import { LoginScreen } from './screens/login';
import { findContent } from './screens/shared/find_content';
import { releaseAddress } from './screens/shared/held_address';
import { documentTitle, linkingOptions, loginRoute, shellRoute } from './screens/shared/linking';
import { navigationRef } from './screens/shared/navigation';
import { pages } from './screens/shared/pages';
import { _FirstLoad as FirstLoad, Shell } from './screens/shell';
import { Palette, type Brightness } from './ui/theme';

const Stack = createNativeStackNavigator();

// The web build's pages each have an address on the page's own origin; the phone has none.
const linking = Platform.OS === 'web' ? linkingOptions([]) : undefined;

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
 * The pages of the status the session is in, under the browser's addresses and tab titles. While
 * `loginElsewhere`, the login is drawn outside it and its page here stands empty.
 */
export function AppPages({
  brightness,
  background,
  loginElsewhere = false,
}: {
  brightness: Brightness;
  background: string;
  loginElsewhere?: boolean;
}) {
  const state = useAppState();
  // Before the navigator reads the address: the one opened while the login was drawn on its own.
  useState(releaseAddress);
  const workspace = state.workspace;
  // The browser tab's title follows the page shown (and a content page's item, once known).
  const showTitle = useCallback(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    document.title = documentTitle(route, (id) => findContent(workspace, { contentId: id })?.title);
  }, [workspace]);
  useEffect(showTitle, [showTitle]);
  return (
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
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
      >
        {state.status === 'loading' ? (
          <Stack.Screen name="Loading" component={EmptyPage} />
        ) : state.status === 'signedOut' ? (
          <Stack.Screen
            name={loginRoute}
            component={loginElsewhere ? EmptyPage : LoginScreen}
            layout={coveredPageLayout}
          />
        ) : (
          <>
            <Stack.Screen name={shellRoute} component={Shell} layout={coveredPageLayout} />
            {Object.entries(pages).map(([name, page]) => (
              <Stack.Screen key={name} name={name} component={page as never} layout={pageLayout} />
            ))}
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
