import { resetSettings } from '../CONST/settings';
import { resetGlobals } from '../globals';
import { resetStartUp } from '../main';
import { setPlatform } from '../PLATFORM';
import { resetHomeIndex } from '../PROVIDER/homeindex';

/** Forgets what the app's start-up set up, as a new process would. */
export function forgetProcess(): void {
  resetStartUp();
  resetSettings();
  resetGlobals();
  resetHomeIndex();
  setPlatform(null);
}
