import { showLoading } from './loading';

export type { LoadingHandle } from './loading';

/** The task functions without a screen of their own, and the loading dialog. */
export const Taskfunction = {
  showLoading,
};
