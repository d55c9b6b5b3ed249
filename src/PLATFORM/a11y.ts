import type { A11y } from './types';

export const { headingProps, unseenProps, refocusIfLost }: A11y = {
  // The phone's screen readers know headers, not levels.
  headingProps: () => ({ accessibilityRole: 'header' }),
  // Android and iOS each have their own prop.
  unseenProps: (hidden) =>
    hidden
      ? {
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
          'aria-hidden': true,
        }
      : {},
  // The phone's screen reader moves on by itself; no keyboard focus to give back.
  refocusIfLost: () => undefined,
};
