import { AppDrawer } from './drawer';
import { callFlushBar } from './flushbar';
import { showYtOffer } from './ytoffer';

export type { BarColour, ScreenContext } from './flushbar';

/** Shared widgets: the message bar, the drawer, the creator offer sheet. */
export const MyWidget = {
  callFlushBar,
  /** The home page's side menu; the screen gives the way to close it. */
  getdrawer: (screen: { close: () => void }) => <AppDrawer close={screen.close} />,
  showYtOffer,
};
