import type { OnlineTest } from './types';

export const { isOnline, knownOffline }: OnlineTest = {
  // In the browser: navigator.onLine, so a browser set offline is offline.
  isOnline: async () => {
    try {
      return typeof navigator === 'undefined' || navigator.onLine !== false;
    } catch (error) {
      console.log(`Online test failed: ${String(error)}`);
      return false;
    }
  },
  knownOffline: async () => typeof navigator !== 'undefined' && navigator.onLine === false,
};
