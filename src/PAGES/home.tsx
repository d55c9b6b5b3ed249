import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  useFocusEffect,
  useNavigationState,
  useRoute,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { ComponentType, memo, ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { afterPaint } from '../CONST/afterpaint';
import { useInbox } from '../CONST/flows/inbox';
import { useNoticesQuestion } from '../CONST/flows/notices';
import {
  ACCOUNT_GONE,
  BALANCE_UNREADABLE,
  CANT_REACH,
  NOTICES_QUESTION,
  NOTICES_WHY,
} from '../DATA/messages';
import { MyWidget } from '../CONST/widget';
import { QuestionDialog } from '../CONST/widgets/question';
import { unseenProps } from '../PLATFORM/a11y';
import { closeApp } from '../PLATFORM/exit';
import { docPath } from '../PLATFORM/store/paths';
import { useReadHomeIndex, useSignIn } from '../PROVIDER/context';
import type { HomeIndex } from '../PROVIDER/homeindex';
import { UNREACHABLE_AFTER_MS, useOnDocument } from '../PROVIDER/live';
import { readFromStore } from '../PROVIDER/once';
import { Collections } from '../DATA/records';
import { useSignedInUid } from '../PROVIDER/signedin';
import { platform } from '../PLATFORM';
import { heldBalance } from '../PLATFORM/heldbalance';
import { DARK } from '../THEME/theme';
import { AppBar } from './appbar';
import { DrawerShell } from './drawershell';
import { Taskfunction } from './OfferPage/taskf';
import { OfferWall } from './OfferPage/taskpage';
import { HomeTabBar, type TabItem } from './tabbar';
import { drawingsChunk } from './Tasks/drawingschunk';

type HomeTabs = {
  OfferWall: undefined;
  GamePage: undefined;
  ReferPage: undefined;
  RewardPage: undefined;
};

interface TabSpec extends TabItem {
  name: keyof HomeTabs;
  title: string;
  page: () => ComponentType;
}

/**
 * A tab's page, made again only when its own state changes, not at every tab change around it; a page
 * that home does not open on is run when its tab is first made, after home's first paint.
 */
function tabPage(load: () => ComponentType): () => ComponentType {
  let page: ComponentType | undefined;
  return () => (page ??= memo(load()));
}

/** The bottom tabs in order; a tab's number is its place here. */
/* eslint-disable @typescript-eslint/no-require-imports -- required when the tab is first made, on purpose */
const TABS: readonly TabSpec[] = [
  {
    name: 'OfferWall',
    label: 'Home',
    icon: 'home',
    title: 'Quivero',
    page: tabPage(() => OfferWall),
  },
  {
    name: 'GamePage',
    label: 'Games',
    icon: 'sports-esports',
    title: 'Games',
    page: tabPage(
      () => (require('./GamesPage/games') as typeof import('./GamesPage/games')).GamePage,
    ),
  },
  {
    name: 'ReferPage',
    label: 'Refer',
    icon: 'turn-right',
    title: 'Refer & Earn',
    page: tabPage(
      () => (require('./ReferPage/refer') as typeof import('./ReferPage/refer')).ReferPage,
    ),
  },
  {
    name: 'RewardPage',
    label: 'Rewards',
    icon: 'card-giftcard',
    title: 'Rewards',
    page: tabPage(
      () => (require('./RewardPage/rewards') as typeof import('./RewardPage/rewards')).RewardPage,
    ),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */
const REWARDS_TAB = 3;

const Tab = createBottomTabNavigator<HomeTabs>();

/** A tab tap: the index and title notify; the chip flag rides on that same rebuild. */
function selectTab(home: HomeIndex, n: number): void {
  const tab = TABS[n];
  if (!tab) return;
  home.showCoins = n !== REWARDS_TAB;
  home.updateIndex(n, tab.title);
}

/**
 * Runs `work` after the frame that painted the balance, or once it is known that none can be shown.
 * Until then the store's answers (a first sign-in's commit) would wait behind that work.
 */
function afterBalancePainted(home: HomeIndex, work: () => void): () => void {
  let cancelPaint: (() => void) | null = null;
  const settled = () => home.coins !== null || home.coinsUnreadable;
  const start = () => {
    if (cancelPaint) return;
    unsubscribe();
    clearTimeout(timer);
    cancelPaint = afterPaint(work);
  };
  const unsubscribe = home.subscribe(() => {
    if (settled()) start();
  });
  const timer = setTimeout(start, UNREACHABLE_AFTER_MS);
  if (settled()) start();
  return () => {
    unsubscribe();
    clearTimeout(timer);
    cancelPaint?.();
  };
}

/**
 * The tabs not shown are made after home's balance has painted, one a frame, so that neither waits for
 * them; made, they stay alive like the shown one. A tab tapped before its turn is made at the tap.
 */
function TabsAfterFirstPaint({
  navigation,
  children,
}: {
  navigation: NavigationHelpers<ParamListBase>;
  children: ReactNode;
}) {
  const home = useReadHomeIndex();
  useEffect(() => {
    const waiting = TABS.map((tab) => tab.name);
    const next = () => {
      const name = waiting.shift();
      if (name === undefined) return;
      const state = navigation.getState();
      if (state.routes[state.index]?.name !== name) navigation.preload(name);
      cancel = afterPaint(next);
    };
    let cancel = afterBalancePainted(home, next);
    return () => cancel();
  }, [navigation, home]);
  return children;
}

const BALANCE_RETRY_MS = 2000;

/** Copies the stored balance into the shared state for as long as the page lives. */
function useLiveCoins(home: HomeIndex): void {
  const signIn = useSignIn();
  const uid = useSignedInUid();
  const seen = useRef(false);
  const left = useRef(false);
  // A refused listener (a sign-in the store has not taken yet, say) follows again a little later.
  const [attempt, setAttempt] = useState(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);
  // A balance the store has not told in time is said to be out of reach, once; the chip shows no number.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (home.coins === null && !home.coinsUnreadable)
        MyWidget.callFlushBar('red', 'HomePage', CANT_REACH);
    }, UNREACHABLE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [home]);
  // The balance the store told, noted for the next start in cloud mode (the browser's note).
  const show = (coins: number) => {
    home.updatecoins(coins);
    if (uid !== null && platform().mode === 'cloud') heldBalance.keep(uid, coins);
  };
  useOnDocument(
    'Balance',
    (uid) => docPath(Collections.users, uid),
    (snap) => {
      if (snap.exists) {
        seen.current = true;
        clearTimeout(retry.current);
      }
      // The store says the records are gone (emptied, or the account deleted): no stale balance with
      // credits that fail. A first sign-in's records may still be on their way: only once seen, then.
      else if (!snap.fromCache && (seen.current || !signIn.signedInHere) && !left.current) {
        left.current = true;
        void signIn.leave(ACCOUNT_GONE);
      } else if (!snap.fromCache && !seen.current && uid !== null) {
        // A listener begun beside the first sign-in's commit may miss the records it made (the emulator's
        // can, for good): read once as a commit reads, past the listener.
        clearTimeout(retry.current);
        retry.current = setTimeout(() => {
          readFromStore(docPath(Collections.users, uid))
            .then((read) => {
              const coins = read.data()?.coins;
              if (!seen.current && typeof coins === 'number') show(coins);
            })
            .catch((error: unknown) => console.log(`Balance not read: ${String(error)}`));
        }, BALANCE_RETRY_MS);
      }
      if (!snap.exists) return;
      // A missing document leaves the mirror as it was; a balance that is not a number is said to be one.
      const coins = snap.data()?.coins;
      if (typeof coins === 'number' && Number.isFinite(coins)) show(coins);
      else if (!home.coinsUnreadable) {
        heldBalance.forget();
        console.log(`Balance is ${JSON.stringify(coins) ?? 'missing'}, not a number`);
        home.markCoinsUnreadable();
        MyWidget.callFlushBar('red', 'HomePage', BALANCE_UNREADABLE);
      }
    },
    () => {
      retry.current = setTimeout(() => setAttempt((n) => n + 1), BALANCE_RETRY_MS);
    },
    attempt,
  );
}

/** What screens opened from here load on demand comes after the balance's paint, so that they open at once. */
function useChunksAfterFirstPaint(home: HomeIndex): void {
  useEffect(
    () =>
      afterBalancePainted(home, () => {
        drawingsChunk
          .load()
          .catch((error: unknown) =>
            console.log(`Could not load the drawings ahead: ${String(error)}`),
          );
      }),
    [home],
  );
}

/** "getting ready..." from 1 to 4 seconds after the page is shown. */
function useGettingReady(): void {
  useEffect(() => {
    let dialog: { close(): void } | null = null;
    const closeTimer: { id?: ReturnType<typeof setTimeout> } = {};
    const openTimer = setTimeout(() => {
      dialog = Taskfunction.showLoading('HomePage', 'getting ready...');
      closeTimer.id = setTimeout(() => {
        dialog?.close();
        dialog = null;
      }, 3000);
    }, 1000);
    return () => {
      clearTimeout(openTimer);
      if (closeTimer.id) clearTimeout(closeTimer.id);
      dialog?.close();
    };
  }, []);
}

function ExitDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const handleYes = () => {
    onClose();
    closeApp();
  };
  return (
    <QuestionDialog
      visible={visible}
      title="Do you want to exit app ?"
      yes="Yes"
      no="No"
      onYes={handleYes}
      onNo={onClose}
    />
  );
}

/** A tab's page, out of reach of the keyboard and screen readers while another tab is shown. */
function TabScene({ children }: { children: ReactNode }) {
  const route = useRoute();
  const shown = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  return (
    <View style={styles.body} {...unseenProps(!shown)}>
      {children}
    </View>
  );
}

/** The main screen: app bar with the live balance, the four tabs kept alive, the drawer, the exit dialog. */
export function HomePage() {
  const home = useReadHomeIndex();
  const [menuOpen, setMenuOpen] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);
  // The tab last selected in this run, for a home page made again after logging in.
  const [initialTab] = useState(() => TABS[home.index]?.name ?? 'OfferWall');

  useLiveCoins(home);
  useInbox();
  const notices = useNoticesQuestion(useSignIn().signedInHere);
  useGettingReady();
  useChunksAfterFirstPaint(home);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (menuOpen) setMenuOpen(false);
        else setExitAsked(true);
        return true;
      });
      return () => subscription.remove();
    }, [menuOpen]),
  );

  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  return (
    <View style={styles.page}>
      <AppBar onOpenMenu={openMenu} />
      <View style={styles.body}>
        <Tab.Navigator
          initialRouteName={initialTab}
          // Back never switches tabs here: on this page it asks to exit.
          backBehavior="none"
          tabBar={(props) => <HomeTabBar {...props} items={TABS} />}
          layout={({ navigation, children }) => (
            <TabsAfterFirstPaint navigation={navigation}>{children}</TabsAfterFirstPaint>
          )}
          screenLayout={({ children }) => <TabScene>{children}</TabScene>}
          screenOptions={SCREEN_OPTIONS}
          screenListeners={({ route }) => ({
            tabPress: () =>
              selectTab(
                home,
                TABS.findIndex((t) => t.name === route.name),
              ),
          })}
        >
          {TABS.map((tab) => (
            <Tab.Screen key={tab.name} name={tab.name} getComponent={tab.page} />
          ))}
        </Tab.Navigator>
      </View>
      <DrawerShell open={menuOpen} onClose={closeMenu}>
        {MyWidget.getdrawer({ close: closeMenu })}
      </DrawerShell>
      <ExitDialog visible={exitAsked} onClose={() => setExitAsked(false)} />
      <QuestionDialog
        visible={notices.asking}
        title={NOTICES_QUESTION}
        body={NOTICES_WHY}
        yes="Allow"
        no="Not now"
        onYes={() => notices.answer(true)}
        onNo={() => notices.answer(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1 },
  scene: { backgroundColor: DARK },
});

// Hidden tabs stay alive and unfrozen: a tab tapped shows its page as it was left, at once.
const SCREEN_OPTIONS = {
  headerShown: false,
  freezeOnBlur: false,
  sceneStyle: styles.scene,
} as const;
