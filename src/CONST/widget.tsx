import { callFlushBar } from './flushbar';

export type { BarColour, ScreenContext } from './flushbar';

/** Shared widgets: the message bar, the drawer, the creator offer sheet. */
export const MyWidget = {
  callFlushBar,
};
