import type { KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { HOME_PATH } from '../CONST/paths';
import type { TabButtonProps } from './tabbutton.types';

/** A click the browser should handle itself: with a modifier key, or another button than the main one. */
function leftToBrowser(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.metaKey || event.altKey || event.ctrlKey || event.shiftKey || event.button !== 0;
}

// The tablist's keys: the arrows and Home/End move to another tab and open it; Space opens this one.
const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

function handleKey(event: KeyboardEvent<HTMLAnchorElement>, onPress: () => void): void {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.key === ' ') {
    event.preventDefault();
    onPress();
    return;
  }
  const step = STEPS[event.key];
  const tabs = Array.from(
    event.currentTarget
      .closest('[role="tablist"]')
      ?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [],
  );
  const at = tabs.indexOf(event.currentTarget);
  const next = step && at >= 0 ? tabs[step(at, tabs.length)] : undefined;
  if (!next) return;
  event.preventDefault();
  next.focus();
  next.click();
}

/**
 * A tab is a link to the home page (its tabs are not addresses of their own), so that the browser gives
 * it focus, the keyboard and a new tab on a middle click; a plain click switches the tab in place. No
 * pressed, hovered or focused state of its own: each would make the button again at every change.
 */
export function TabButton({ label, selected, testID, onPress, style, children }: TabButtonProps) {
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (leftToBrowser(event)) return;
    event.preventDefault();
    onPress();
  };
  // react-native-web renders a view with href as a link and passes onClick and onKeyDown on; React
  // Native's types list neither. Only the open tab is in the tab order: the arrows reach the others.
  const link = {
    href: HOME_PATH,
    onClick: handleClick,
    onKeyDown: (event: KeyboardEvent<HTMLAnchorElement>) => handleKey(event, onPress),
  } as object;
  return (
    <View
      {...link}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      testID={testID}
      tabIndex={selected ? 0 : -1}
      style={[styles.link, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ link: { cursor: 'pointer' } });
