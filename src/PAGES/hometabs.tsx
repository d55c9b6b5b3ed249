import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  useNavigationState,
  useRoute,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { ComponentType, memo, ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterPaint } from '../CONST/afterpaint';
import { unseenProps } from '../PLATFORM/a11y';
import { useReadHomeIndex } from '../PROVIDER/context';
import type { HomeIndex } from '../PROVIDER/homeindex';
import { DARK } from '../THEME/theme';
import { afterBalancePainted } from './afterbalance';
import { OfferWall } from './OfferPage/taskpage';
import { HomeTabBar, type TabItem } from './tabbar';

type HomeTabList = {
  OfferWall: undefined;
  GamePage: undefined;
  ReferPage: undefined;
  RewardPage: undefined;
};

interface TabSpec extends TabItem {
  name: keyof HomeTabList;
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

const Tab = createBottomTabNavigator<HomeTabList>();

/** A tab tap: the index and title notify; the chip flag rides on that same rebuild. */
function selectTab(home: HomeIndex, n: number): void {
  const tab = TABS[n];
  if (!tab) return;
  home.showCoins = n !== REWARDS_TAB;
  home.updateIndex(n, tab.title);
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

/** Home's four tabs, kept alive, over the app's own bottom bar; the tab last selected comes first. */
export function HomeTabs() {
  const home = useReadHomeIndex();
  // The tab last selected in this run, for a home page made again after logging in.
  const [initialTab] = useState(() => TABS[home.index]?.name ?? 'OfferWall');
  return (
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
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  scene: { backgroundColor: DARK },
});

// Hidden tabs stay alive and unfrozen: a tab tapped shows its page as it was left, at once.
const SCREEN_OPTIONS = {
  headerShown: false,
  freezeOnBlur: false,
  sceneStyle: styles.scene,
} as const;
