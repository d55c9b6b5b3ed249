import type { MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';
import { HOME_PATH } from '../CONST/paths';
import type { TabButtonProps } from './tabbutton.types';

/** A click the browser should handle itself: with a modifier key, or another button than the main one. */
function leftToBrowser(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.metaKey || event.altKey || event.ctrlKey || event.shiftKey || event.button !== 0;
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
  // react-native-web renders a view with href as a link and passes onClick on; React Native's types list neither.
  const link = { href: HOME_PATH, onClick: handleClick } as object;
  return (
    <View {...link} role="tab" aria-selected={selected} aria-label={label} testID={testID} style={[styles.link, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ link: { cursor: 'pointer' } });
