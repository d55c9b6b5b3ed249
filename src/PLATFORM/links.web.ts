import type { InAppBrowser } from './types';

export const { openInAppBrowser }: InAppBrowser = {
  // A new tab with no way back to this page. With "noopener" the browser answers null whether or not
  // it opened the tab, so there is nothing to check.
  openInAppBrowser: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
