import { ChangeNotifier } from './notifier';

function draw(below: number): number {
  // Math.random is the platform's unseeded source; each call is a fresh draw.
  return Math.floor(Math.random() * below);
}

/** The one shared, observable app state. */
export class HomeIndex extends ChangeNotifier {
  /** The stored balance; null until the store (or the device's copy of it) has told it. */
  coins: number | null = null;
  /** The stored balance is there but not a number: nothing may be shown, or spent, on it. */
  coinsUnreadable = false;
  index = 0;
  title = 'Quivero';
  showCoins = true;
  button = true;
  applyButton = true;
  captchaButton = true;
  solveButton = true;
  dailyButton = false;
  mathFirst = 100 + draw(800);
  mathSecond = 1 + draw(8);
  showNew = true;
  scratch = 3 + draw(3);
  /** The card the trusted server prepared (its prize is `scratch`); null without one. */
  scratchCardId: string | null = null;
  /** The questions the trusted server asked (shown by `number`, `mathFirst` and `mathSecond`). */
  questionIds: Record<'captcha' | 'math', string | null> = { captcha: null, math: null };
  number = draw(99999999);

  /** Refuses a missing or non-numeric balance: the mirror keeps its old value. */
  updatecoins(value: number): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      console.log('updatecoins refused: no balance given');
      return;
    }
    this.coins = value;
    this.coinsUnreadable = false;
    this.notify();
  }

  /** No balance known (another account's is no longer true). */
  forgetCoins(): void {
    this.coins = null;
    this.coinsUnreadable = false;
    this.notify();
  }

  /** The stored balance cannot be read as a number: no balance is shown in its place. */
  markCoinsUnreadable(): void {
    if (this.coinsUnreadable) return;
    this.coins = null;
    this.coinsUnreadable = true;
    this.notify();
  }

  updateIndex(index: number, title: string): void {
    this.index = index;
    this.title = title;
    this.notify();
  }

  updateButton(flag: boolean): void {
    this.button = flag;
    this.notify();
  }

  updateApplyButton(flag: boolean): void {
    this.applyButton = flag;
    this.notify();
  }

  updateCaptchaButton(flag: boolean): void {
    this.captchaButton = flag;
    this.notify();
  }

  updateSolveButton(flag: boolean): void {
    this.solveButton = flag;
    this.notify();
  }

  updateDailyButton(flag: boolean): void {
    this.dailyButton = flag;
    this.notify();
  }

  updateMath(): void {
    this.mathFirst = 100 + draw(800);
    this.mathSecond = 1 + draw(8);
    this.notify();
  }

  updateshowNew(flag: boolean): void {
    this.showNew = flag;
    this.notify();
  }

  updateScratch(): void {
    this.scratch = 3 + draw(3);
    this.notify();
  }

  /** The server's question of the task, or none (the next is to be asked for). */
  updateQuestion(task: 'captcha' | 'math', question: { id: string; shown: number[] } | null): void {
    this.questionIds = { ...this.questionIds, [task]: question?.id ?? null };
    const [first, second] = question?.shown ?? [];
    if (task === 'captcha' && first !== undefined) this.number = first;
    if (task === 'math' && first !== undefined && second !== undefined) {
      this.mathFirst = first;
      this.mathSecond = second;
    }
    this.notify();
  }

  /** The server's card, or none (the next is to be asked for). */
  updateScratchCard(card: { id: string; prize: number } | null): void {
    this.scratchCardId = card?.id ?? null;
    if (card) this.scratch = card.prize;
    this.notify();
  }

  updateNumber(): void {
    this.number = draw(99999999);
    this.notify();
  }
}

let instance: HomeIndex | null = null;

/** The shared state, created at its first use; for code that only acts on it. */
export function getHomeIndex(): HomeIndex {
  if (!instance) instance = new HomeIndex();
  return instance;
}

/** Starts a new process's state (tests, and the way back from a screen that failed). */
export function resetHomeIndex(): HomeIndex {
  instance = new HomeIndex();
  return instance;
}
