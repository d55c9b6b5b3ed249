import type { BottomTabBarButtonProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { MouseEvent } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** A click the browser should handle itself: with a modifier key, or another button than the main one. */
function leftToBrowser(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.metaKey || event.altKey || event.ctrlKey || event.shiftKey || event.button !== 0;
}

// The library's button fades its opacity on every press (the tab bar asks for a fade to the same
// opacity) and keeps pressed, hovered and focused states; in the browser each of them makes the button
// again, the fade at every frame for a fifth of a second after each tap. The tab is a link, and a link
// needs none of it: the browser gives it focus, the keyboard and the pointer.
function TabButton({
  href,
  onPress,
  children,
  style,
  ref: _ref,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  hoverEffect: _hoverEffect,
  android_ripple: _ripple,
  ...rest
}: BottomTabBarButtonProps) {
  if (href == null) {
    return (
      <Pressable {...rest} style={style} onPress={(event: GestureResponderEvent) => onPress?.(event)}>
        {children}
      </Pressable>
    );
  }
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (leftToBrowser(event)) return;
    // A link for the browser's sake; the tap itself switches the tab in place.
    event.preventDefault();
    onPress?.(event);
  };
  // react-native-web renders a view with href as a link and passes onClick on; React Native's types list neither.
  const link = { href, onClick: handleClick } as object;
  return (
    <View {...rest} {...link} style={[styles.link, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ link: { cursor: 'pointer' } });

export const tabBarButton: BottomTabNavigationOptions['tabBarButton'] = (props) => <TabButton {...props} />;
