/** The trusted server: what no access rule can check, done where no client can choose it. */
export interface TrustedServer {
  /**
   * Draws and credits one spin of the signed-in account for the tap `op`, in one commit; the same
   * tap again answers with the prize it drew then. Resolves with the prize (3, 4 or 5).
   */
  spin(op: string): Promise<number>;
}

/** The server refused: the day's limit of the task is reached. */
export class DailyLimitError extends Error {
  constructor(task: string) {
    super(`The ${task} task is at the day's limit`);
    this.name = 'DailyLimitError';
  }
}
