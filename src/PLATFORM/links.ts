import * as WebBrowser from 'expo-web-browser';

const DARK = '#1C1E2A';
const FALLBACK_BROWSERS = ['org.mozilla.firefox', 'com.microsoft.emmx'];

/** An in-app browser tab styled for the app (Custom Tabs on Android, the web-view controller on iOS). */
export async function openInAppBrowser(url: string): Promise<void> {
  let browserPackage: string | undefined;
  try {
    const tabs = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    if (!tabs.preferredBrowserPackage) {
      browserPackage = FALLBACK_BROWSERS.find((name) => tabs.browserPackages.includes(name));
    }
  } catch (error) {
    console.log(`Browser look-up failed: ${String(error)}`);
  }
  await WebBrowser.openBrowserAsync(url, {
    toolbarColor: DARK,
    showTitle: true,
    enableBarCollapsing: true,
    enableDefaultShareMenuItem: true,
    browserPackage,
    controlsColor: '#FFFFFF',
    readerMode: false,
    dismissButtonStyle: 'close',
  });
}
