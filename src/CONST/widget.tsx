import { AppDrawer } from './drawer';
import { callFlushBar, type ScreenContext } from './flushbar';
import { TRY_AGAIN } from './messages';
import { showYtOffer } from './ytoffer';

export type { BarColour, ScreenContext } from './flushbar';

/** Shared widgets: the message bar, the drawer, the creator offer sheet. */
export const MyWidget = {
  callFlushBar,
  /** The home page's side menu; the screen gives the way to close it. */
  getdrawer: (screen: { close: () => void }) => <AppDrawer close={screen.close} />,
  showYtOffer,
};

/** A step that failed: logged, and the red "try again" message. */
export function reportFailure(screen: ScreenContext, step: string, error: unknown): void {
  console.log(`${step} failed: ${String(error)}`);
  MyWidget.callFlushBar('red', screen, TRY_AGAIN);
}
