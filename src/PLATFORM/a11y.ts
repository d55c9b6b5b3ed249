import type { TextProps, ViewProps } from 'react-native';

/** What takes a view out of the screen reader's reach while it is out of sight. */
export type UnseenProps = Pick<ViewProps, 'accessibilityElementsHidden' | 'importantForAccessibility' | 'aria-hidden'>;

/** A heading of the given level: the phone's screen readers know headers, not levels. */
export function headingProps(_level: 1 | 2): TextProps {
  return { accessibilityRole: 'header' };
}

/** Hides a view and everything in it from screen readers (Android and iOS each have their own prop). */
export function unseenProps(hidden: boolean): UnseenProps {
  return hidden ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } : {};
}
