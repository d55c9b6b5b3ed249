import { settings } from '../DATA/settings';
import { isOnline } from '../PLATFORM/net';
import { openInAppBrowser } from '../PLATFORM/links';
import { isWebAddress } from './webaddress';

export { isWebAddress };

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
      console.log(
        `Refused to open a link that is not a web address: ${JSON.stringify(String(url)).slice(0, 80)}`,
      );
      return;
    }
    try {
      await openInAppBrowser(url);
    } catch (error) {
      console.log(`Could not open ${url}: ${String(error)}`);
    }
  },
};
