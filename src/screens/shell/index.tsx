/*
 * Draws the signed-in frame, a header above a tab navigator with its own bar, and joins app-level
 * events to those tabs. The bar and the screens are built from one list, made by pairing tabRoutes
 * with tabLooks by position. Events from outside enter through callbacks that Shell's effects put
 * on the app object while it is mounted; an opened push then goes through openFromPush, which gets
 * the shell's own tab switch and notifications opener. Shell keeps its moving parts in refs, so a
 * change to them draws nothing again. Session data reaches the tabs' screens through
 * FirstLoadScope, which decides between a screen and the first-load view.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  AppState as Lifecycle,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { Button } from '../../ui/paper_parts';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PushData } from '../../core/push';
import { useAppState, useAppStateRead } from '../../data/app_state';
import { Icon, type IconName } from '../../ui/icons';
import { messages, showMessage, useReach } from '../../ui/kit';
import {
  FRAME_TEXT_SCALE,
  startAlign,
  textStyle,
  usePalette,
  useNuvraTheme,
  withOpacity,
} from '../../ui/theme';
import { AccountScreen } from '../account';
import { AskScreen } from '../ask';
import { ChampionshipScreen } from '../championship';
import { ContentScreen } from '../content';
import { HomeScreen } from '../home';
import { tabRoutes } from '../shared/linking';
import { LoadingView } from '../shared/loading_view';
import { firstPageOnTop, pushPage } from '../shared/navigation';
import { openContent } from '../shared/open_content';
import { ShellContext, type ShellHandle } from '../shared/shell_context';
import { maybePromptUpdate, openFromPush } from './events';
import { showUpdateSheet } from '../shared/update_sheet';

const deepTeal = '#123D45';
const brandGold = '#D4B962';
/**
 * Two minutes, 120000 ms. It limits the data refresh on return, not the update check.
 */
const resumeRefreshMs = 2 * 60 * 1000;

/**
 * The name is the route name, used to navigate and as the key into tabScreens; the label is what
 * the bar shows and reads out.
 */
interface Tab {
  readonly name: string;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  /**
   * Asked for when the tab is first drawn: each tab's module then runs as it is first opened, not
   * all five with the shell at sign-in.
   */
  readonly screen: () => ComponentType;
}

/**
 * Matched to tabRoutes by position, so both lists need the same order and length. Swapping two
 * entries here would put one route's icon and screen under another's label. The arrow functions
 * matter too: naming a screen directly would read its import as this list is built.
 */
const tabLooks: readonly Pick<Tab, 'icon' | 'selectedIcon' | 'screen'>[] = [
  { icon: 'home', selectedIcon: 'homeFilled', screen: () => HomeScreen },
  { icon: 'library', selectedIcon: 'libraryFilled', screen: () => ContentScreen },
  { icon: 'ask', selectedIcon: 'askFilled', screen: () => AskScreen },
  { icon: 'trophy', selectedIcon: 'trophyFilled', screen: () => ChampionshipScreen },
  { icon: 'person', selectedIcon: 'personFilled', screen: () => AccountScreen },
];

const tabs: readonly Tab[] = tabRoutes.map((route, index) => ({
  name: route.name,
  label: route.label,
  ...tabLooks[index],
}));

const Tabs = createBottomTabNavigator();

/** The number on the bell: hidden at 0, "9+" from 10 on. */
export function badgeText(count: number): string | undefined {
  // Undefined, not an empty text: Header tests for it to leave out the badge and to keep the
  // number out of the bell's accessibility label.
  if (count <= 0) return undefined;
  // 9 gives "9"; 10 and 250 both give "9+".
  return count >= 10 ? '9+' : String(count);
}

function openNotificationsPage(): void {
  pushPage('Notifications');
}

/** Runs `run` just after the next frame has been drawn; the result cancels it. */
function afterFrame(run: () => void): () => void {
  // The requested frame is not withdrawn: it still comes, finds live false and does nothing.
  // Cancelling after run has started has no effect.
  let live = true;
  requestAnimationFrame(() => {
    if (live) run();
  });
  return () => {
    live = false;
  };
}

/** True when a return to the foreground should refresh: at least 2 whole minutes since the last one. */
export function resumeDue(last: Date, now: Date): boolean {
  // With the last refresh at 10:00:00, a return at 10:01:59 gives 119000 and is not due, while
  // 10:02:00 gives 120000 and is. A clock set back gives a negative difference, so it is not due
  // either.
  return now.getTime() - last.getTime() >= resumeRefreshMs;
}

/**
 * Stands in for a tab's screen while there is no workspace. Until the session reports itself
 * offline there is only the loading view; the retry button comes with the failure.
 */
export const _FirstLoad = memo(function FirstLoad({
  failed,
  onRetry,
}: {
  failed: boolean;
  onRetry: () => void;
}) {
  const p = usePalette();
  // The theme's props are spread first and the style is then set again with the theme's own style
  // inside it. In the other order the spread would replace the style and drop the top margin.
  const button = useNuvraTheme().components.filledButton;
  if (!failed) return <LoadingView />;
  return (
    <View style={[styles.centre, styles.failed]}>
      <Icon name="wifiOff" size={34} color={p.muted} />
      <Text style={[textStyle(17, 700, p.ink), styles.centred, { marginTop: 12 }]}>
        مش قادرين نوصل لنوفرا
      </Text>
      <Text style={[textStyle(14, 400, p.inkSoft), styles.centred, { marginTop: 4 }]}>
        اتأكد من النت وجرّب تاني. أول مرة لازم نتصل عشان ننزّل بياناتك.
      </Text>
      <Button
        {...button}
        style={[button.style, { marginTop: 16 }]}
        onPress={onRetry}
        accessibilityLabel="حاول تاني"
      >
        حاول تاني
      </Button>
    </View>
  );
});

/**
 * One tab's page. A tab is built the first time it is opened and kept mounted after; a hidden one
 * stays laid out (so it keeps its scroll position and typed text) but is out of sight, out of
 * reach of the pointer and out of the accessibility tree.
 */
function TabPane({ children }: { children: ReactNode }) {
  // Focus is that of the screen this pane wraps, so the pane has to be drawn inside the navigator,
  // which screenLayout sees to.
  const shown = useIsFocused();
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * Kept apart from TabPane so the focus hook runs in a component of its own, under the screen's
 * navigation context, and not in the layout function.
 */
function tabPaneLayout({ children }: { children: ReactNode }) {
  return <TabPane>{children}</TabPane>;
}

/**
 * Ready outranks failed: offline with a workspace already there gives both as true, and the tab
 * shows its screen.
 */
interface FirstLoadState {
  readonly ready: boolean;
  readonly failed: boolean;
  retry(): void;
}

/**
 * Used where no FirstLoadScope is above: the tab counts as ready and draws its screen, and retry
 * does nothing.
 */
const FirstLoadContext = createContext<FirstLoadState>({
  ready: true,
  failed: false,
  retry: () => undefined,
});

/**
 * Follows the session for the tabs' screens. The shell around it does not: a change of the session
 * draws the header and this again, not the tab navigator with its bar.
 */
function FirstLoadScope({ children }: { children: ReactNode }) {
  const state = useAppState();
  // Having a workspace is enough, even one with no content in it.
  const ready = state.workspace !== undefined;
  const failed = state.offline;
  // The same object is handed on while these three are unchanged, so a session change that touches
  // none of them does not draw the consumers of the context again.
  const firstLoad = useMemo<FirstLoadState>(
    () => ({ ready, failed, retry: () => state.startRefresh() }),
    [ready, failed, state],
  );
  // The children are the elements Shell made, unchanged when only this component draws again, so
  // React skips the navigator below and reaches just the consumers of the context.
  return <FirstLoadContext.Provider value={firstLoad}>{children}</FirstLoadContext.Provider>;
}

/** A tab's screen once the workspace is there; until then the first-load view in its place. */
function tabScreen(screen: () => ComponentType): ComponentType {
  // The context is read inside the component, so a tab already mounted behind the first-load view
  // swaps to its screen as soon as ready turns true.
  return memo(function TabScreen() {
    const { ready, failed, retry } = useContext(FirstLoadContext);
    // Asked for before ready is looked at, so opening a tab reads its screen even while the
    // first-load view is what gets drawn.
    const Screen = screen();
    return ready ? <Screen /> : <_FirstLoad failed={failed} onRetry={retry} />;
  });
}

/**
 * Built once, outside any component. A component type made during a draw would be new each time,
 * and React would unmount the tab and lose its scroll position and typed text.
 */
const tabScreens: Readonly<Record<string, ComponentType>> = Object.fromEntries(
  tabs.map((t) => [t.name, tabScreen(t.screen)]),
);

function Header({ onTitle }: { onTitle: () => void }) {
  const state = useAppState();
  const p = usePalette();
  // Undefined until the first load is through: the title then falls back to the app's name and
  // there is no second line. With a workspace that line is the offline notice or, when connected,
  // the teacher's name.
  const workspace = state.workspace;
  const badge = badgeText(state.unreadCount());
  // One reach for each pressable, since each reports its own layout and takes its own hit slop and
  // outset.
  const titleReach = useReach();
  const bellReach = useReach();
  return (
    <View
      style={[styles.header, { backgroundColor: p.background, borderBottomColor: p.line }]}
      testID="shell-header"
    >
      <Pressable
        style={styles.title}
        onPress={onTitle}
        onLayout={titleReach.onLayout}
        hitSlop={titleReach.hitSlop}
        android_ripple={{ color: withOpacity(p.ink, 0.12) }}
        accessibilityRole="button"
        accessibilityLabel={workspace?.academyName ?? 'نوفرا'}
      >
        {titleReach.outset}
        <View style={styles.mark}>
          <Text
            style={textStyle(17, 700, brandGold, undefined, FRAME_TEXT_SCALE)}
            maxFontSizeMultiplier={FRAME_TEXT_SCALE}
          >
            ن
          </Text>
        </View>
        <View style={styles.titleText}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={FRAME_TEXT_SCALE}
            style={[textStyle(15.5, 700, p.ink, undefined, FRAME_TEXT_SCALE), startAlign]}
          >
            {workspace?.academyName ?? 'نوفرا'}
          </Text>
          {/* "Saved data" only when there is some: the first load has none to show. */}
          {workspace && state.offline ? (
            <Text
              maxFontSizeMultiplier={FRAME_TEXT_SCALE}
              style={[textStyle(11.5, 400, p.goldInk, undefined, FRAME_TEXT_SCALE), startAlign]}
            >
              مش متصل · بيانات محفوظة
            </Text>
          ) : workspace ? (
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={FRAME_TEXT_SCALE}
              style={[textStyle(11.5, 400, p.muted, undefined, FRAME_TEXT_SCALE), startAlign]}
            >
              {workspace.teacherName}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={openNotificationsPage}
        accessibilityRole="button"
        accessibilityLabel={badge === undefined ? 'الإشعارات' : 'الإشعارات ' + badge}
        style={styles.bell}
        onLayout={bellReach.onLayout}
        hitSlop={bellReach.hitSlop}
        android_ripple={{ color: withOpacity(p.ink, 0.12), borderless: true, radius: 22 }}
      >
        {bellReach.outset}
        <Icon name="bell" size={24} color={p.ink} />
        {badge !== undefined && (
          <View style={[styles.badge, { backgroundColor: p.gold }]} testID="bell-badge">
            <Text style={textStyle(10.5, 700, deepTeal)}>{badge}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Presses call navigate by route name and emit no tabPress event, so nothing in a screen can
 * listen for one.
 */
function NavigationBar({ state, navigation }: BottomTabBarProps) {
  const p = usePalette();
  const bar = useNuvraTheme().components.navigationBar;
  const ripple = { color: withOpacity(p.ink, 0.12), borderless: false };
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height: bar.height, backgroundColor: bar.backgroundColor, borderTopColor: p.line },
      ]}
    >
      {tabs.map((tab, index) => {
        // The navigator's index fits this list because its screens are declared from the same tabs
        // in the same order. Declaring them in another order would light the wrong item.
        const on = index === state.index;
        return (
          <Pressable
            key={tab.name}
            style={styles.barItem}
            onPress={() => navigation.navigate(tab.name)}
            android_ripple={ripple}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: on }}
            aria-selected={on}
          >
            <View style={[styles.indicator, on && { backgroundColor: bar.indicatorColor }]}>
              <Icon name={on ? tab.selectedIcon : tab.icon} size={bar.iconSize} color={bar.iconColor(on)} />
            </View>
            <Text style={bar.label(on)} numberOfLines={1} maxFontSizeMultiplier={FRAME_TEXT_SCALE}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tab navigator's own handle, so the shell can switch tabs from outside its screens. */
type TabNavigation = BottomTabBarProps['navigation'];

/**
 * The frame of the signed-in app: header, five tabs (each built when first opened and kept alive
 * after), and the navigation bar. Back on a tab other than the first goes to the first.
 */
export function Shell() {
  // For calls and callbacks. Anything drawn from the session belongs in Header or under
  // FirstLoadScope, because a session change does not draw this component again.
  const app = useAppStateRead();
  const p = usePalette();
  // Starts at the first draw, so a return to the foreground within two minutes of the shell
  // appearing does not refresh.
  const lastResume = useRef(app.now());
  // Filled by renderBar. Until the bar has been drawn it is undefined and select does nothing.
  const tabNavigation = useRef<TabNavigation | undefined>(undefined);

  // True from the mount effect to its cleanup. It tells late callbacks whether the shell still
  // exists, not whether another page lies over it.
  const onScreen = useRef(false);
  // The same object goes to each maybePromptUpdate call, so what one call records there the next
  // one sees. A newly mounted shell starts again at false.
  const prompt = useRef({ prompted: false }).current;

  // An index outside the list finds no tab and is ignored, so callers need not check the range.
  // The function never changes, which keeps the effects below from running again.
  const select = useCallback((index: number) => {
    const tab = tabs[index];
    if (tab) tabNavigation.current?.navigate(tab.name);
  }, []);
  // Goes to the second tab, the content one. Kept in a ref so that the context value stays the
  // same object and its consumers are not drawn again with the shell.
  const handle = useRef<ShellHandle>({ goTo: () => select(1) }).current;

  // The ref is renewed each time the bar is drawn, so select works with the latest handle.
  const renderBar = useCallback((props: BottomTabBarProps) => {
    tabNavigation.current = props.navigation;
    return <NavigationBar {...props} />;
  }, []);

  // Checked when called, because the banner's action can be pressed after the shell has gone.
  const openNotifications = useCallback(() => {
    if (onScreen.current) openNotificationsPage();
  }, []);
  // Dismissing comes before showing, so it cannot act on the banner just put up. Messages that
  // arrive once the shell is off screen get no banner.
  const showPushBanner = useCallback(
    (title: string, body: string) => {
      if (!onScreen.current) return;
      messages.dismiss();
      showMessage(body, { title, action: { label: 'افتح', onPress: openNotifications }, sticky: true });
    },
    [openNotifications],
  );

  const routePush = useCallback(
    (data: PushData) =>
      openFromPush(data, {
        app,
        // Passed as a function so that openFromPush reads the value at the moment it asks, not the
        // one from when the push arrived.
        onScreen: () => onScreen.current,
        openContent,
        selectTab: select,
        openNotifications,
      }),
    [app, select, openNotifications],
  );
  const openPush = useCallback((data: PushData) => void routePush(data), [routePush]);

  // Depends on values that stay the same while the app object does, so it runs once for a mounted
  // shell and its cleanup marks the end.
  useEffect(() => {
    onScreen.current = true;
    const updates = app.updates;
    // Called after the first frame and again on each notice from updates; the shared prompt object
    // links those calls.
    const promptUpdate = () =>
      void maybePromptUpdate(prompt, {
        onScreen: () => onScreen.current,
        shouldPrompt: () => updates.shouldPrompt,
        onTop: firstPageOnTop,
        offer: () => void showUpdateSheet(updates),
      });
    const unsubscribe = updates.subscribe(promptUpdate);
    // Frame callbacks run in the order they were requested, so this request has to stay ahead of
    // the one for the pending message below.
    const cancels = [afterFrame(promptUpdate)];
    // A message opened before the shell existed is routed after the update offer had its turn.
    const pending = app.pendingPush;
    if (pending) {
      // Taken off the app at once, so a second run of this effect cannot route the same message
      // twice.
      app.pendingPush = undefined;
      let routed = false;
      const cancel = afterFrame(() => {
        routed = true;
        void routePush(pending);
      });
      cancels.push(() => {
        cancel();
        // If the shell goes away before the frame comes, the message is handed back for the next
        // shell. The ??= leaves a newer message alone: with B already waiting, A is dropped.
        if (!routed) app.pendingPush ??= pending;
      });
    }
    return () => {
      onScreen.current = false;
      cancels.forEach((cancel) => cancel());
      unsubscribe();
    };
  }, [app, prompt, routePush]);

  // Puts the shell's handlers on the app object, where code outside the component tree can call
  // them.
  useEffect(() => {
    app.onSelectTab = select;
    app.onPushBanner = showPushBanner;
    app.onPushOpen = openPush;
    return () => {
      // Clears a slot only if it still holds this shell's handler. If another shell has registered
      // in the meantime, a plain reset would cut that one off.
      if (app.onSelectTab === select) app.onSelectTab = undefined;
      if (app.onPushBanner === showPushBanner) app.onPushBanner = undefined;
      if (app.onPushOpen === openPush) app.onPushOpen = undefined;
    };
  }, [app, select, showPushBanner, openPush]);

  useEffect(() => {
    const subscription = Lifecycle.addEventListener('change', (next) => {
      if (next !== 'active') return;
      // Runs on each return to the foreground, ahead of the two-minute limit that holds for the
      // refresh.
      void app.updates.check();
      const now = app.now();
      if (!resumeDue(lastResume.current, now)) return;
      // Moved only when a refresh is due, so short returns do not push it back. After a start at 0
      // s, a return at 60 s leaves it at 0, and one at 130 s refreshes.
      lastResume.current = now;
      app.startRefresh();
    });
    return () => subscription.remove();
  }, [app]);

  // Hidden tabs stay attached because detachInactiveScreens is off; TabPane does the hiding
  // instead.
  return (
    <ShellContext.Provider value={handle}>
      <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]} edges={['top', 'bottom']}>
        <Header onTitle={() => select(0)} />
        <FirstLoadScope>
          <Tabs.Navigator
            backBehavior="firstRoute"
            tabBar={renderBar}
            detachInactiveScreens={false}
            screenOptions={tabOptions}
            screenLayout={tabPaneLayout}
          >
            {tabs.map((t) => (
              <Tabs.Screen key={t.name} name={t.name} component={tabScreens[t.name]} />
            ))}
          </Tabs.Navigator>
        </FirstLoadScope>
      </SafeAreaView>
    </ShellContext.Provider>
  );
}

/**
 * Lazy mounting is what lets tabScreen put off asking for a screen until its tab is opened.
 * Defined outside Shell, so the navigator gets the same object on each draw.
 */
const tabOptions = { headerShown: false, lazy: true, sceneStyle: { backgroundColor: 'transparent' } };

/**
 * Start-based offsets follow the writing direction, so the badge and title margin mirror in
 * right-to-left layouts. The badge begins 25 into the 40-wide bell and is at least 17 wide, so it
 * reaches 42, just past the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Hidden tabs stay laid out, so each keeps its scroll position and typed text; the browser is
  // also told they are not visible, so its find-in-page and pointer never reach them.
  hidden: Platform.select<ViewStyle>({
    web: { opacity: 0, zIndex: -1, visibility: 'hidden' } as ViewStyle,
    default: { opacity: 0, zIndex: -1 },
  }),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { padding: 32 },
  centred: { textAlign: 'center' },
  header: {
    height: 58,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: deepTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { flex: 1, marginStart: 10 },
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // Beside the top of the bell, from its middle outwards, so a wider "9+" never reaches over it.
  badge: {
    position: 'absolute',
    top: 1,
    start: 25,
    minWidth: 17,
    height: 17,
    borderRadius: 8.5,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { flexDirection: 'row', borderTopWidth: 1 },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
