import type { TextProps } from 'react-native';
import type { A11y, UnseenProps } from './types';

export const { headingProps, unseenProps }: A11y = {
  // react-native-web renders aria-level as the h1/h2 element; React Native's types do not list it.
  headingProps: (level) => ({ role: 'heading', 'aria-level': level }) as TextProps,
  // `inert` keeps the view's controls out of the tab order as well as out of the accessibility tree,
  // which aria-hidden alone does not.
  unseenProps: (hidden) => (hidden ? ({ inert: true, 'aria-hidden': true } as UnseenProps) : {}),
};
