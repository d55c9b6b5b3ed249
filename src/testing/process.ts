import { resetSettingsForTests } from '../CONST/settings';
import { resetGlobalsForTests } from '../globals';
import { resetStartUpForTests } from '../main';
import { setPlatform } from '../PLATFORM';
import { resetHomeIndex } from '../PROVIDER/homeindex';

/** Forgets what the app's start-up set up, as a new process would. */
export function forgetProcess(): void {
  resetStartUpForTests();
  resetSettingsForTests();
  resetGlobalsForTests();
  resetHomeIndex();
  setPlatform(null);
}
