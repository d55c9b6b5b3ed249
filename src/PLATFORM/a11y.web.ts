import type { TextProps } from 'react-native';
import type { UnseenProps } from './a11y';

export type { UnseenProps } from './a11y';

/** A heading of the given level: each screen has one level-1 title, sections below it are level 2. */
export function headingProps(level: 1 | 2): TextProps {
  // react-native-web renders aria-level as the h1/h2 element; React Native's types do not list it.
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/**
 * Takes a view out of the page's reach while it is out of sight: `inert` keeps its controls out of
 * the tab order as well as out of the accessibility tree, which aria-hidden alone does not.
 */
export function unseenProps(hidden: boolean): UnseenProps {
  return hidden ? ({ inert: true, 'aria-hidden': true } as UnseenProps) : {};
}
