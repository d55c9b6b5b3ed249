import type { AppExit } from './types';

export const { closeApp }: AppExit = {
  // A page cannot close the browser tab it did not open.
  closeApp: () => console.log('Exit asked in the browser: the page stays open'),
};
