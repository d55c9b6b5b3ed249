import type { TextProps } from 'react-native';
import type { A11y, UnseenProps } from './types';

export const { headingProps, unseenProps, refocusIfLost }: A11y = {
  // react-native-web renders aria-level as the h1/h2 element; React Native's types do not list it.
  headingProps: (level) => ({ role: 'heading', 'aria-level': level }) as TextProps,
  // `inert` keeps the view's controls out of the tab order as well as out of the accessibility tree,
  // which aria-hidden alone does not.
  unseenProps: (hidden) => (hidden ? ({ inert: true, 'aria-hidden': true } as UnseenProps) : {}),
  // A control that hides while it works (the spin bar) takes the focus with it to the page's body.
  refocusIfLost: (control) => {
    const active = document.activeElement;
    if ((active === null || active === document.body) && control instanceof HTMLElement)
      control.focus({ preventScroll: true });
  },
};
