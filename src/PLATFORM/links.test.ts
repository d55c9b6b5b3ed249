/*
 * Checks which browser options reach expo-web-browser when a link is opened on Android or iOS, and
 * what the browser build hands to window.open. The phone tests set the platform, prime the look-up
 * where one is needed, call openInAppBrowser and then read the recorded call, so no real browser
 * opens. The web variant is loaded by its own path, and the two helpers that choose the options
 * are also called directly.
 */
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';
import { browserOptions, openInAppBrowser, pickFallbackBrowser } from './links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
}));

/**
 * Typed handles on the two mocked functions that links.ts calls; its await needs a promise from
 * each.
 */
const open = jest.mocked(WebBrowser.openBrowserAsync);
const lookUp = jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync);

function onPhone(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
}

function tabs(
  preferred: string | undefined,
  installed: string[],
): WebBrowser.WebBrowserCustomTabsResults {
  // pickFallbackBrowser reads only the first two fields; the other two complete the type.
  return {
    preferredBrowserPackage: preferred,
    browserPackages: installed,
    defaultBrowserPackage: preferred,
    servicePackages: installed,
  };
}

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the default answer, while mockReset also drops
  // the look-up's answer, so each Android test sets its own.
  open.mockClear();
  lookUp.mockReset();
});
// Puts back the replaced Platform.OS and the silenced console.log.
afterEach(() => jest.restoreAllMocks());

describe('the in-app browser tab', () => {
  it('on Android: dark toolbar, title, collapsing bar, share entry', async () => {
    onPhone('android');
    lookUp.mockResolvedValue(tabs('com.android.chrome', ['com.android.chrome']));
    await openInAppBrowser('https://example.com');
    expect(open).toHaveBeenCalledWith('https://example.com', {
      toolbarColor: '#1C1E2A',
      showTitle: true,
      enableBarCollapsing: true,
      enableDefaultShareMenuItem: true,
      browserPackage: undefined,
    });
  });

  // The order of FALLBACK_BROWSERS decides, not the phone's: the first case lists
  // com.microsoft.emmx ahead of org.mozilla.firefox and still expects the latter.
  it.each([
    [
      'Firefox when both are installed',
      ['com.microsoft.emmx', 'org.mozilla.firefox'],
      'org.mozilla.firefox',
    ],
    [
      'Edge when Firefox is missing',
      ['com.microsoft.emmx', 'com.sec.android.app.sbrowser'],
      'com.microsoft.emmx',
    ],
    ['the system choice when neither is installed', ['com.sec.android.app.sbrowser'], undefined],
  ])('on Android without a preferred browser: %s', async (_case, installed, expected) => {
    onPhone('android');
    lookUp.mockResolvedValue(tabs(undefined, installed));
    await openInAppBrowser('https://example.com');
    expect(open.mock.calls[0]?.[1]?.browserPackage).toBe(expected);
  });

  it('on Android still opens when the browser look-up fails', async () => {
    onPhone('android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // androidBrowserPackage catches this and yields undefined, so the tab opens without a named
    // browser.
    lookUp.mockRejectedValue(new Error('no package manager'));
    await openInAppBrowser('https://example.com');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('on iOS: the web-view controller in 0xFF641FF4 with white controls, no browser look-up', async () => {
    onPhone('ios');
    await openInAppBrowser('https://example.com');
    expect(lookUp).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('https://example.com', {
      toolbarColor: '#641FF4',
      controlsColor: '#FFFFFF',
      enableBarCollapsing: true,
      readerMode: false,
      dismissButtonStyle: 'close',
    });
  });

  it('passes a rejection on, for the caller to log', async () => {
    onPhone('ios');
    // Nothing in openInAppBrowser catches a failed opening, unlike a failed look-up.
    open.mockRejectedValueOnce(new Error('no browser'));
    await expect(openInAppBrowser('https://example.com')).rejects.toThrow('no browser');
  });

  it('in the browser: a new tab with no way back to the app', async () => {
    // Answers null as a browser does under "noopener", which must not count as a failure.
    const windowOpen = jest.fn(() => null);
    Object.defineProperty(window, 'open', { value: windowOpen, configurable: true });
    const web = jest.requireActual<typeof import('./links.web')>('./links.web');
    await web.openInAppBrowser('https://example.com/game');
    expect(windowOpen).toHaveBeenCalledWith(
      'https://example.com/game',
      '_blank',
      'noopener,noreferrer',
    );
  });
});

describe('pickFallbackBrowser and browserOptions', () => {
  it('names no fallback when a preferred browser exists', () => {
    // The preferred browser is missing from the installed list here, yet its name alone rules out
    // a fallback.
    expect(
      pickFallbackBrowser(tabs('com.android.chrome', ['org.mozilla.firefox'])),
    ).toBeUndefined();
  });

  it('gives the fallback browser only to Android', () => {
    expect(browserOptions('android', 'org.mozilla.firefox').browserPackage).toBe(
      'org.mozilla.firefox',
    );
    expect(browserOptions('ios', 'org.mozilla.firefox').browserPackage).toBeUndefined();
  });
});
