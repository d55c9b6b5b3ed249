import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { DARK } from '../THEME/theme';
import type { InAppBrowser } from './types';

const IOS_BAR = '#641FF4';
/** Browsers that may show the tab, in this order, when no Custom Tabs browser is preferred. */
export const FALLBACK_BROWSERS = ['org.mozilla.firefox', 'com.microsoft.emmx'] as const;

/** The tab's look: Custom Tabs on Android, the system web-view controller on iOS. */
export function browserOptions(
  os: string,
  browserPackage?: string,
): WebBrowser.WebBrowserOpenOptions {
  if (os === 'ios') {
    return {
      toolbarColor: IOS_BAR,
      controlsColor: '#FFFFFF',
      enableBarCollapsing: true,
      readerMode: false,
      dismissButtonStyle: 'close',
    };
  }
  return {
    toolbarColor: DARK,
    showTitle: true,
    enableBarCollapsing: true,
    enableDefaultShareMenuItem: true,
    browserPackage,
  };
}

/** The first fallback browser installed, when the phone prefers no Custom Tabs browser. */
export function pickFallbackBrowser(tabs: {
  preferredBrowserPackage?: string | null;
  browserPackages: string[];
}): string | undefined {
  if (tabs.preferredBrowserPackage) return undefined;
  return FALLBACK_BROWSERS.find((name) => tabs.browserPackages.includes(name));
}

async function androidBrowserPackage(): Promise<string | undefined> {
  try {
    return pickFallbackBrowser(await WebBrowser.getCustomTabsSupportingBrowsersAsync());
  } catch (error) {
    console.log(`Browser look-up failed: ${String(error)}`);
    return undefined;
  }
}

export const { openInAppBrowser }: InAppBrowser = {
  openInAppBrowser: async (url) => {
    const browserPackage = Platform.OS === 'android' ? await androidBrowserPackage() : undefined;
    await WebBrowser.openBrowserAsync(url, browserOptions(Platform.OS, browserPackage));
  },
};
