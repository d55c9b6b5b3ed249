import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../CONST/text';
import { MaterialIcons, type MaterialIconName } from '../THEME/icons';
import { DARK, GREY, WHITE } from '../THEME/theme';
import { TabButton } from './tabbutton';

export interface TabItem {
  name: string;
  label: string;
  icon: MaterialIconName;
}

type Props = BottomTabBarProps & { items: readonly TabItem[] };

interface TabProps {
  item: TabItem;
  route: Props['state']['routes'][number];
  selected: boolean;
  navigation: Props['navigation'];
  navigatorKey: string;
}

// Made again only when it is selected or left, not at every change of the tabs' state.
const Tab = memo(function Tab({ item, route, selected, navigation, navigatorKey }: TabProps) {
  // A tap is the library's: a `tabPress` event, then the switch unless a listener prevented it.
  const press = () => {
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: selected, popToTop: selected } },
    });
    if (!selected && !event.defaultPrevented)
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: navigatorKey,
      });
  };
  return (
    <TabButton
      label={item.label}
      selected={selected}
      testID={`bottom-tab-${item.label}`}
      onPress={press}
      style={styles.tab}
    >
      <View style={styles.icon}>
        <MaterialIcons name={item.icon} color={selected ? WHITE : GREY} size={30} />
      </View>
      <Text
        style={[styles.label, selected ? styles.selected : styles.unselected]}
        numberOfLines={1}
      >
        {item.label}
      </Text>
    </TabButton>
  );
});

/**
 * The home page's bottom tabs: one icon and one label each. The library's bar also measures the page,
 * follows the keyboard, animates its own visibility and draws every icon twice to fade between the two;
 * this page needs none of it, and on a returning user's start that bar was a fifth of the components of
 * home's first render.
 */
export function HomeTabBar({ state, navigation, insets, items }: Props) {
  return (
    // The bar grows by the system's navigation bar beneath it; its items keep their size above it.
    <View
      role="tablist"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
    >
      {state.routes.map((route, index) => {
        const item = items.find((i) => i.name === route.name);
        return item ? (
          <Tab
            key={route.key}
            item={item}
            route={route}
            selected={index === state.index}
            navigation={navigation}
            navigatorKey={state.key}
          />
        ) : null;
      })}
    </View>
  );
}

const BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: BAR_HEIGHT,
    paddingTop: 4,
    backgroundColor: DARK,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DARK,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  selected: { color: WHITE },
  unselected: { color: GREY },
});
