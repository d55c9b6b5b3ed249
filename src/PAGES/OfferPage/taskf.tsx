import { claimCheckin, type ClaimOutcome } from '../../DATA/ledger';
import type { ScreenContext } from '../../CONST/widgets/flushbar';
import { MyFunctions } from '../../CONST/functions';
import { Collections, hasField, newOp } from '../../DATA/records';
import type { AppNavigation } from '../../CONST/route';
import { attemptTask, creditSignedIn, TASK_ATTEMPTS } from '../../CONST/flows/taskattempt';
import { NO_INTERNET } from '../../DATA/messages';
import { MyWidget, reportFailure } from '../../CONST/widget';
import { docPath } from '../../PLATFORM/store/paths';
import type { DocumentSnapshot } from '../../PLATFORM/store/types';
import { getHomeIndex } from '../../PROVIDER/homeindex';
import { signedInUid } from '../../PROVIDER/signedin';
import { MIN_VIDEO_SECONDS, openVideoPage, VIDEO_COINS } from '../../web';
import { showLoading } from '../../CONST/widgets/loading';
import { readDocument } from '../../PROVIDER/once';

export type { LoadingHandle } from '../../CONST/widgets/loading';

const TEXT = {
  claiming: 'Claiming Reward...',
  claimed: 'Reward Claimed',
  alreadyClaimed: 'Reward already claimed !',
} as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function uidForTask(): string | null {
  const uid = signedInUid();
  if (!uid) console.log('Task refused: nobody is signed in');
  return uid;
}

async function runClaimDailyCheckin(screen: ScreenContext): Promise<void> {
  const home = getHomeIndex();
  home.updateDailyButton(false);
  if (!(await MyFunctions.checkNetConnection())) {
    MyWidget.callFlushBar('red', screen, NO_INTERNET);
    return;
  }
  const uid = uidForTask();
  if (!uid) return;

  let snap: DocumentSnapshot;
  try {
    snap = await readDocument(docPath(Collections.stats, uid));
  } catch (error) {
    home.updateDailyButton(true);
    reportFailure(screen, 'Reading the check-in', error);
    return;
  }
  if (hasField(snap, 'checkin')) {
    MyWidget.callFlushBar('orange', screen, TEXT.alreadyClaimed);
    return;
  }

  const loading = showLoading(screen, TEXT.claiming);
  await wait(snap.exists ? 5000 : 4000);
  let outcome: ClaimOutcome;
  try {
    // The bonus, the day's flag and the history entry in one commit: never paid twice, never without its entry.
    outcome = await claimCheckin(uid, newOp());
  } catch (error) {
    loading.close();
    home.updateDailyButton(true);
    reportFailure(screen, 'Claiming the check-in', error);
    return;
  }
  loading.close();
  if (outcome === 'already') {
    MyWidget.callFlushBar('orange', screen, TEXT.alreadyClaimed);
    return;
  }
  MyWidget.callFlushBar('green', screen, TEXT.claimed);
}

/** The task functions without a screen of their own, and the loading dialog. Each returns at once. */
export const Taskfunction = {
  showLoading,

  /** The rewarded video: limit check, the video page, and 5 coins for 10 seconds or more on it. */
  watchVideo(navigation: AppNavigation): void {
    void attemptTask(TASK_ATTEMPTS.video, {
      navigation,
      // No screen of its own: the task list it starts from stays.
      mounted: { current: true },
      home: getHomeIndex(),
      uid: signedInUid,
      parts: {
        open: (reward) => openVideoPage(navigation, reward ?? null),
        seconds: MIN_VIDEO_SECONDS,
        coins: VIDEO_COINS,
      },
    });
  },

  /**
   * Credits one watched video to the signed-in account: 5 coins and one step of the day's video
   * counter, in one commit. The return check waits for it, so that "coins added" follows a credit
   * that landed; it rejects when the commit is refused or nobody is signed in.
   */
  addRewardCoins(): Promise<void> {
    return creditSignedIn(uidForTask(), 'videos', VIDEO_COINS);
  },

  /** The daily check-in: 30 coins once a day, with its history entry. */
  claimDailyCheckin(screen: ScreenContext): void {
    runClaimDailyCheckin(screen).catch((error: unknown) => {
      getHomeIndex().updateDailyButton(true);
      reportFailure(screen, 'The check-in', error);
    });
  },
};
