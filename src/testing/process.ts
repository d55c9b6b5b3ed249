import { resetSettingsForTests } from '../DATA/settings';
import { resetGlobalsForTests } from '../globals';
import { resetStartUpForTests } from '../main';
import { setPlatform } from '../PLATFORM';
import { resetHomeIndex } from '../PROVIDER/homeindex';
import { newUserDoc } from './records';

/** Forgets what the app's start-up set up, as a new process would. */
export function forgetProcess(): void {
  resetStartUpForTests();
  resetSettingsForTests();
  resetGlobalsForTests();
  resetHomeIndex();
  setPlatform(null);
}

/** Asha's records as her first sign-in left them in local mode's store, for a device that remembers her. */
export const ASHA_RECORDS = JSON.stringify({ version: 1, documents: { 'users/u1': newUserDoc() } });
