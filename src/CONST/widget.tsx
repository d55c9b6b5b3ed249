import { AppDrawer } from './widgets/drawer';
import { callFlushBar, type ScreenContext } from './widgets/flushbar';
import { OfflineError } from '../DATA/bound';
import { NO_INTERNET, TRY_AGAIN } from '../DATA/messages';
import { showYtOffer } from './widgets/ytoffer';

export type { BarColour, ScreenContext } from './widgets/flushbar';

/** Shared widgets: the message bar, the drawer, the creator offer sheet. */
export const MyWidget = {
  callFlushBar,
  /** The home page's side menu; the screen gives the way to close it. */
  getdrawer: (screen: { close: () => void }) => <AppDrawer close={screen.close} />,
  showYtOffer,
};

/** A step that failed: logged, and the red "try again" message (the offline message when offline). */
export function reportFailure(screen: ScreenContext, step: string, error: unknown): void {
  console.log(`${step} failed: ${String(error)}`);
  MyWidget.callFlushBar('red', screen, error instanceof OfflineError ? NO_INTERNET : TRY_AGAIN);
}
