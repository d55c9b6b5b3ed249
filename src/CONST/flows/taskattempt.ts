import { useEffect, useRef } from 'react';
import { creditTask, type TaskCounter } from '../../DATA/ledger';
import { MyAds } from '../../ADS/max';
import { coinsAdded, DAILY_LIMIT, NO_INTERNET, VIDEO_UNCONFIRMED } from '../../DATA/messages';
import { newOp } from '../../DATA/records';
import { globals } from '../../globals';
import type { HomeIndex } from '../../PROVIDER/homeindex';
import {
  answerOnServer,
  cardFromServer,
  DailyLimitError,
  questionFromServer,
  readyServer,
  scratchOnServer,
  serverCredit,
  spinOnServer,
} from '../../PROVIDER/server';
import { useSignedInUid } from '../../PROVIDER/signedin';
import { MyFunctions } from '../functions';
import { useMounted } from '../mounted';
import type { AppNavigation } from '../route';
import { MyWidget } from '../widget';
import { showLoading } from '../widgets/loading';
import { readLimitReached, readLimitReachedCreatingCounter, reportTaskFailure } from './tasklimit';

/** After a credit (and a quiz's mismatch), the control comes back this much later. */
const RETURN_MS = 8000;
const QUIZ_COINS = 5;
const VIDEO_LOADING_MS = 2000;
/** How long the app waits for the ad network's report of a watched video to be credited. */
export const VIDEO_CONFIRM_MS = 20_000;
const CONFIRMING = 'Confirming your reward...';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One attempt as its screen starts it. */
export interface AttemptRun<Parts> {
  navigation: AppNavigation;
  /** False once the screen has closed: what comes later leaves the screen alone. */
  mounted: { readonly current: boolean };
  home: HomeIndex;
  /** The signed-in account: asked when the attempt starts, and again for the credit. */
  uid(): string | null;
  /** What only this task's screen has (its field, its wheel, its card, its video page). */
  parts: Parts;
}

/**
 * Everything in which one task's attempt differs from another's. An attempt runs: the online
 * test, whether the tap is taken, the control away, the signed-in account, the day's limit, the
 * task's own step, the credit, the green message, and RETURN_MS later what comes back.
 */
export interface TaskAttempt<Parts> {
  counter(parts: Parts): TaskCounter;
  /** The online test comes first; without it, being offline is said by the refused credit. */
  onlineFirst: boolean | (() => boolean);
  /** The screen refuses a second tap from the first tap on, until that attempt has ended. */
  latch: boolean;
  /** Asked after the online test: a tap refused here changes nothing. */
  takes?(run: AttemptRun<Parts>): boolean;
  /** Takes the control away before the account and the limit are looked at. */
  hold?(run: AttemptRun<Parts>): void;
  /** Nobody signed in: only logged, or the red failure. */
  signedOut: 'refused quietly' | 'a failure';
  /** The limit read creates a missing day counter. */
  createsCounter: boolean;
  /** The limit closes the task's screen (when it is still open). */
  closesAtLimit: boolean;
  /** What comes back at the limit, after the orange message. */
  atLimit?(run: AttemptRun<Parts>): void;
  /**
   * Between the limit and the credit: the coins to credit, the coins the trusted server has
   * credited already (`paid`), or null (the step has said why).
   */
  step(run: AttemptRun<Parts>): Prize | Promise<Prize>;
  /** The green message of a credit. */
  credited(prize: number): string;
  /** What comes back RETURN_MS after the green message, also once the screen has closed. */
  renew?(run: AttemptRun<Parts>): void;
  /** What comes back after a failed step, after the red message. */
  failed?(run: AttemptRun<Parts>): void;
}

export type Prize = number | { paid: number } | null;

/** What the attempt needs of a quiz task (the captcha, the sum). */
export interface QuizRules {
  /** The day's counter in the stats document. */
  counter: 'captcha' | 'math';
  mismatch: string;
  /** Whether the submit control is offered (a flag of the shared state). */
  ready(home: HomeIndex): boolean;
  setReady(home: HomeIndex, ready: boolean): void;
  /** The exact text that counts as a right entry, from the shared state as it is now. */
  expected(home: HomeIndex): string;
  /** Draws a new question. */
  renew(home: HomeIndex): void;
}

export interface QuizParts {
  task: QuizRules;
  /** The field's text now; its last text once the screen is gone. */
  typed(): string;
  /** Takes the entry off the field (false: the field says why, and nothing starts). */
  accept(): boolean;
  clearField(): void;
}

export interface SpinParts {
  /**
   * Turns the wheel to the prize's slice (drawn here when none is given): the slice's coins once it
   * stops; null, at the moment it would have stopped, when the screen closed mid-turn.
   */
  turn(prize?: number): Promise<number | null>;
}

export interface ScratchParts {
  card(): { reveal(): void; reset(): void } | null;
}

export interface VideoParts {
  /** Opens the video page (for the server to pay: with the account and the movement); resolves when it is closed. */
  open(reward?: { uid: string; op: string }): Promise<void>;
  /** The seconds on the page that earn the coins. */
  seconds: number;
  coins: number;
}

/** Each task's attempt, side by side: the captcha and the sum share the quiz's. */
export const TASK_ATTEMPTS: {
  quiz: TaskAttempt<QuizParts>;
  spin: TaskAttempt<SpinParts>;
  scratch: TaskAttempt<ScratchParts>;
  video: TaskAttempt<VideoParts>;
} = {
  quiz: {
    counter: ({ task }) => task.counter,
    onlineFirst: true,
    latch: false,
    // A closed screen takes nothing; a second tap finds the shared flag down.
    takes: ({ home, mounted, parts }) =>
      mounted.current && parts.task.ready(home) && parts.accept(),
    hold: ({ home, parts }) => parts.task.setReady(home, false),
    signedOut: 'a failure',
    createsCounter: false,
    closesAtLimit: true,
    // The control comes back; while the counter stays at the limit the screen says so in its place.
    atLimit: ({ home, parts }) => parts.task.setReady(home, true),
    step: (run) => {
      const { navigation, home, parts } = run;
      const { task, typed } = parts;
      if (globals.serverOn) return answerCheckedByServer(run);
      // Compared with the question as it is now: a refresh after SUBMIT counts.
      if (typed() === task.expected(home)) return QUIZ_COINS;
      MyWidget.callFlushBar('red', navigation, task.mismatch);
      setTimeout(() => task.setReady(home, true), RETURN_MS);
      return null;
    },
    credited: coinsAdded,
    renew: ({ home, mounted, parts }) => {
      if (mounted.current) parts.clearField();
      renewQuestion(home, parts.task);
      parts.task.setReady(home, true);
    },
    failed: ({ home, parts }) => parts.task.setReady(home, true),
  },
  spin: {
    counter: () => 'spins',
    onlineFirst: true,
    latch: true,
    signedOut: 'refused quietly',
    createsCounter: true,
    closesAtLimit: true,
    // The bar back, where the server's turn had taken it (the client's limit never took it).
    atLimit: ({ home }) => home.updateButton(true),
    step: async (run) => {
      const { home, mounted, parts } = run;
      // Closed while the counter was read: no spin, and the bar stays offered.
      if (!mounted.current) return null;
      home.updateButton(false);
      if (globals.serverOn) return spinDrawnByServer(run);
      const prize = await parts.turn();
      // Left mid-turn: nothing is paid, and the bar is back when the spin would have ended.
      if (prize === null) home.updateButton(true);
      return prize;
    },
    credited: coinsAdded,
    renew: ({ home }) => home.updateButton(true),
    // The bar back, where the turn had taken it.
    failed: ({ home }) => home.updateButton(true),
  },
  scratch: {
    counter: () => 'scratch',
    onlineFirst: false,
    // The card reports its threshold once.
    latch: false,
    hold: ({ home }) => home.updateshowNew(false),
    signedOut: 'a failure',
    createsCounter: false,
    closesAtLimit: true,
    // Not "updating" for the rest of the run: while the counter stays at the limit, the screen
    // says so.
    atLimit: ({ home }) => home.updateshowNew(true),
    step: (run) => {
      const { home, mounted, parts } = run;
      if (globals.serverOn) return cardPaidByServer(run);
      if (mounted.current) parts.card()?.reveal();
      return home.scratch;
    },
    credited: (prize) => `${prize} coins added to you wallet`,
    renew: ({ home, mounted, parts }) => {
      if (mounted.current) parts.card()?.reset();
      if (globals.serverOn) {
        // The next card and its prize come from the server; the hint is back once it has answered.
        home.updateScratchCard(null);
        void serverCard(home).finally(() => home.updateshowNew(true));
        return;
      }
      home.updateScratch();
      home.updateshowNew(true);
    },
    // The card back: covered again, ready, the same prize.
    failed: ({ home, mounted, parts }) => {
      if (mounted.current) parts.card()?.reset();
      home.updateshowNew(true);
    },
  },
  video: {
    counter: () => 'videos',
    // The ad network's ad and its report need the network; the client's own credit says it itself.
    onlineFirst: () => globals.serverOn,
    latch: false,
    signedOut: 'refused quietly',
    createsCounter: true,
    // Started from the task list, which stays.
    closesAtLimit: false,
    step: async (run) => {
      const { navigation, parts } = run;
      const uid = run.uid();
      const byServer = globals.serverOn && uid !== null;
      // Loaded while the dialog shows, so that the page opens on a ready ad.
      if (byServer) MyAds.loadRewardAd();
      const loading = showLoading(navigation, 'Loading video...');
      await wait(VIDEO_LOADING_MS);
      loading.close();
      if (byServer) return videoPaidByServer(run, uid);
      await parts.open();
      // Left too early: nothing, and nothing said.
      if (globals.videoSeconds < parts.seconds) return null;
      globals.videoSeconds = 0;
      return parts.coins;
    },
    credited: coinsAdded,
  },
};

/**
 * The server's spin: it draws the prize and credits it in one commit; the wheel then turns to that
 * slice. The server's refusal at the day's limit is the attempt's limit.
 */
async function spinDrawnByServer({ parts }: AttemptRun<SpinParts>): Promise<Prize> {
  const prize = await spinOnServer(newOp());
  // Paid already: a screen left mid-turn does not take it back.
  await parts.turn(prize);
  return { paid: prize };
}

const questionsAsked: Partial<Record<QuizRules['counter'], Promise<{ id: string }>>> = {};

/**
 * The server's question of the task for this account, asked for once at a time and held in the
 * shared state, which shows it. Rejects when the server cannot be asked.
 */
export function serverQuestion(
  home: HomeIndex,
  task: QuizRules,
  replaces: string | null = null,
): Promise<{ id: string }> {
  const id = home.questionIds[task.counter];
  if (id !== null) return Promise.resolve({ id });
  const asked = (questionsAsked[task.counter] ??= questionFromServer(task.counter, replaces)
    .then((question) => {
      home.updateQuestion(task.counter, question);
      return question;
    })
    .finally(() => {
      delete questionsAsked[task.counter];
    }));
  return asked;
}

/** A new question: the server's when it runs (the one shown goes at once), else drawn here. */
export function renewQuestion(home: HomeIndex, task: QuizRules): void {
  if (!globals.serverOn) {
    task.renew(home);
    return;
  }
  const old = home.questionIds[task.counter];
  home.updateQuestion(task.counter, null);
  serverQuestion(home, task, old).catch((error: unknown) =>
    console.log(`The ${task.counter} question could not be fetched: ${String(error)}`),
  );
}

/** The answer checked by the server against the question it asked, which it pays once. */
async function answerCheckedByServer({
  navigation,
  home,
  parts: { task, typed },
}: AttemptRun<QuizParts>): Promise<Prize> {
  const { id } = await serverQuestion(home, task);
  const outcome = await answerOnServer(task.counter, id, typed());
  if (outcome !== 'wrong') return { paid: outcome };
  MyWidget.callFlushBar('red', navigation, task.mismatch);
  setTimeout(() => task.setReady(home, true), RETURN_MS);
  return null;
}

let cardAsked: Promise<{ id: string; prize: number }> | null = null;

/**
 * The server's card for this account, asked for once at a time: held in the shared state, whose
 * prize the card's face shows. Rejects when the server cannot be asked (the card stays as it was).
 */
export function serverCard(home: HomeIndex): Promise<{ id: string; prize: number }> {
  const id = home.scratchCardId;
  if (id !== null) return Promise.resolve({ id, prize: home.scratch });
  cardAsked ??= cardFromServer()
    .then((card) => {
      home.updateScratchCard(card);
      return card;
    })
    .finally(() => {
      cardAsked = null;
    });
  return cardAsked;
}

/**
 * The card the server drew: its face shows the server's prize before it is uncovered, and the
 * server credits exactly that prize, once.
 */
async function cardPaidByServer({
  mounted,
  home,
  parts,
}: AttemptRun<ScratchParts>): Promise<Prize> {
  const card = await serverCard(home);
  if (mounted.current) parts.card()?.reveal();
  return { paid: await scratchOnServer(card.id) };
}

/**
 * The video the ad network pays: the page shows an ad that names the account and this movement;
 * when the network has rewarded it, the app waits for the server's credit under that movement.
 */
async function videoPaidByServer(
  { navigation, parts }: AttemptRun<VideoParts>,
  uid: string,
): Promise<Prize> {
  const op = newOp();
  await parts.open({ uid, op });
  // No ad, or closed before its reward: nothing, and nothing said.
  if (!MyAds.rewarded(op)) return null;
  const confirming = showLoading(navigation, CONFIRMING);
  const paid = await serverCredit(uid, op, VIDEO_CONFIRM_MS).finally(() => confirming.close());
  if (paid === null) {
    MyWidget.callFlushBar('orange', navigation, VIDEO_UNCONFIRMED);
    return null;
  }
  return { paid };
}

/**
 * Credits a task to the signed-in account: the coins and one step of the day's counter, in one
 * commit, once. Rejects when the commit is refused or nobody is signed in.
 */
export async function creditSignedIn(
  uid: string | null,
  counter: TaskCounter,
  coins: number,
): Promise<void> {
  if (!uid) throw new Error('nobody is signed in');
  await creditTask(uid, counter, coins, newOp());
}

/** Runs one attempt of a task; every failure is said, and what the task says comes back. */
export async function attemptTask<Parts>(
  task: TaskAttempt<Parts>,
  run: AttemptRun<Parts>,
): Promise<void> {
  const { navigation, mounted } = run;
  const counter = task.counter(run.parts);
  let step = `The ${counter} task`;
  try {
    const onlineFirst =
      typeof task.onlineFirst === 'function' ? task.onlineFirst() : task.onlineFirst;
    if (onlineFirst && !(await MyFunctions.checkNetConnection())) {
      MyWidget.callFlushBar('red', navigation, NO_INTERNET);
      return;
    }
    if (task.takes && !task.takes(run)) return;
    task.hold?.(run);
    const uid = run.uid();
    if (!uid) {
      if (task.signedOut === 'a failure') throw new Error('nobody is signed in');
      console.log(`${step} refused: nobody is signed in`);
      return;
    }
    step = `Reading the ${counter} counter`;
    const atLimit = task.createsCounter
      ? await readLimitReachedCreatingCounter(uid, counter, counter)
      : await readLimitReached(uid, counter);
    const sayLimit = () => {
      if (task.closesAtLimit && mounted.current && navigation.canGoBack()) navigation.goBack();
      MyWidget.callFlushBar('orange', navigation, DAILY_LIMIT);
      task.atLimit?.(run);
    };
    if (atLimit) {
      sayLimit();
      return;
    }
    step = `The ${counter} task`;
    let prize: Prize;
    try {
      prize = await task.step(run);
    } catch (error) {
      // The trusted server found the day's limit reached (another tab or phone got there first).
      if (!(error instanceof DailyLimitError)) throw error;
      sayLimit();
      return;
    }
    if (prize === null) return;
    step = `Crediting the ${counter} task`;
    // Awaited so that a refused credit is not announced; one attempt, one movement.
    if (typeof prize === 'number') await creditSignedIn(run.uid(), counter, prize);
    const coins = typeof prize === 'number' ? prize : prize.paid;
    MyWidget.callFlushBar('green', navigation, task.credited(coins));
    const renew = task.renew;
    // The flags outlive the screen: they come back even when it has been closed meanwhile.
    if (renew) setTimeout(() => renew(run), RETURN_MS);
  } catch (error) {
    reportTaskFailure(navigation, step, error);
    task.failed?.(run);
  }
}

/**
 * A screen's attempt of its task: the returned start runs one with the screen's parts as they are
 * now, for the account signed in when the screen was made.
 */
export function useTaskAttempt<Parts>(
  task: TaskAttempt<Parts>,
  navigation: AppNavigation,
  home: HomeIndex,
  parts: Parts,
): () => void {
  const uid = useSignedInUid();
  const mounted = useMounted();
  const starting = useRef(false);
  // The server's task screen: its first tap should not wait for the server's SDKs to load.
  useEffect(() => {
    if (globals.serverOn) readyServer();
  }, []);
  return () => {
    if (task.latch && starting.current) return;
    starting.current = true;
    void attemptTask(task, { navigation, mounted, home, uid: () => uid, parts }).finally(() => {
      starting.current = false;
    });
  };
}
