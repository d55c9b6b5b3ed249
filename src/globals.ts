import type { Prefs } from './PLATFORM/prefs';
import type { AuthUser } from './PLATFORM/auth/types';

/** The process-wide globals. */
export const globals: {
  /** The preferences store, opened at start-up. */
  prefs: Prefs | null;
  /** The account currently signed in. */
  user: AuthUser | null;
  /** The signed-in user's own referral code. */
  refercode: string;
  /** The daily limit per task; undefined until the settings document has been read. */
  taskLimit: number | undefined;
  /**
   * The deployment runs the trusted server (`server` in the settings): the video is paid by the ad
   * network's report and the wheel's prize is drawn there. False until the settings say so.
   */
  serverOn: boolean;
  /** Whole seconds counted by the video page. */
  videoSeconds: number;
  /** Counted returns since the last return-rule interstitial. */
  returnCount: number;
} = {
  prefs: null,
  user: null,
  refercode: '',
  taskLimit: undefined,
  serverOn: false,
  videoSeconds: 0,
  returnCount: 0,
};

/** Back to the values of a fresh process. */
export function resetGlobalsForTests(): void {
  globals.prefs = null;
  globals.user = null;
  globals.refercode = '';
  globals.taskLimit = undefined;
  globals.serverOn = false;
  globals.videoSeconds = 0;
  globals.returnCount = 0;
}
