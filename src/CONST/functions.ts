import { settings } from './settings';
import { isOnline } from '../PLATFORM/net';
import { openInAppBrowser } from '../PLATFORM/links';

/** Only web addresses are opened: a link is data, never a way to reach other schemes. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export const MyFunctions = {
  /** True when online; false otherwise. Never throws. */
  async checkNetConnection(): Promise<boolean> {
    try {
      return await isOnline(settings().onlineTestHost);
    } catch (error) {
      console.log(`Online test failed: ${String(error)}`);
      return false;
    }
  },

  /** Opens a web address in an in-app browser tab; failures only logged. */
  async launchChrome(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      console.log(`Refused to open a link that is not a web address`);
      return;
    }
    try {
      await openInAppBrowser(url);
    } catch (error) {
      console.log(`Could not open ${url}: ${String(error)}`);
    }
  },
};
