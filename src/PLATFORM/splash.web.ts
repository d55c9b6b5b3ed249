import type { Splash } from './types';

/** In the browser: the page's own splash element (public/index.html), shown before any script runs. */
export const splash = {
  hold() {},
  hide() {
    if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  },
} satisfies Splash;
