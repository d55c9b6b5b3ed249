/** The trusted server: what no access rule can check, done where no client can choose it. */
export interface TrustedServer {
  /** Gets ready for a call soon (its SDKs and the App Check token loaded): a task screen opened. */
  prepare(): void;
  /**
   * Draws and credits one spin of the signed-in account for the tap `op`, in one commit; the same
   * tap again answers with the prize it drew then. Resolves with the prize (3, 4 or 5).
   */
  spin(op: string): Promise<number>;
  /** The signed-in account's scratch card: the one it holds, or a new one with its prize drawn. */
  newCard(): Promise<ScratchCard>;
  /** The card uncovered: its prize credited once, in one commit; resolves with the prize. */
  scratch(id: string): Promise<number>;
  /**
   * A new captcha or sum for the signed-in account, in place of the one it `replaces`; its answer
   * stays with the server.
   */
  newQuestion(task: QuizTask, replaces: string | null): Promise<ServerQuestion>;
  /** An answer to the question `id`: right, its coins credited once (the coins); wrong, 'wrong'. */
  answer(task: QuizTask, id: string, text: string): Promise<number | 'wrong'>;
}

export type QuizTask = 'captcha' | 'math';

/** A question the server asked: the movement that pays it, and the numbers it shows. */
export interface ServerQuestion {
  id: string;
  /** The captcha's number; the sum's two terms. */
  shown: number[];
}

/** A scratch card the server prepared: the movement that pays it, and its prize. */
export interface ScratchCard {
  id: string;
  prize: number;
}

/** The server refused: the day's limit of the task is reached. */
export class DailyLimitError extends Error {
  constructor(task: string) {
    super(`The ${task} task is at the day's limit`);
    this.name = 'DailyLimitError';
  }
}
