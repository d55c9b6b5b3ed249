/*
 * Checks when the launch splash is taken down, by running the whole app, or FirstScreen alone,
 * against a mocked splash. The mock's `hide` is also the very function FirstScreen passes as
 * onLayout, so the tests find the waiting view by that identity and fire its layout by hand. Each
 * app test sets up storage or environment first, then starts the app, waits for a screen and only
 * then lays it out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { FirstScreen, SPLASH_LIMIT_MS } from './firstscreen';
import { MyApp } from '../../main';
import { splash } from '../../PLATFORM/splash';
import { ASHA_RECORDS, forgetProcess } from '../../testing/process';
import { advance, quietFakeTimers } from '../../testing/timers';

// Jest hoists these mocks above the imports, so they are in place when the app's modules load; the
// factory therefore calls require itself.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../PLATFORM/splash', () => ({ splash: { hold: jest.fn(), hide: jest.fn() } }));

const hide = jest.mocked(splash.hide);
/**
 * Counted once, after the imports and before any test runs, so it shows what loading the modules
 * did and no later clearing of mocks can change it.
 */
const heldAtImport = jest.mocked(splash.hold).mock.calls.length;

function freshApp() {
  forgetProcess();
  return render(<MyApp />);
}

/** What the native side reports once the views on screen have their size (the test renderer lays nothing out). */
function layOut() {
  // With no first screen on view the list is empty and nothing is fired, which the limit test
  // relies on.
  for (const view of screen.UNSAFE_queryAllByProps({ onLayout: hide })) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  }
}

describe('the launch splash', () => {
  quietFakeTimers();
  beforeEach(async () => {
    await AsyncStorage.clear();
    hide.mockClear();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The variable belongs to the whole process, so it is removed here to keep one test's value out
  // of the next.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_GAME_PARTNER_ID;
  });

  it('is held before the first frame and goes once the sign-in screen is laid out, not before', async () => {
    expect(heldAtImport).toBe(1);
    freshApp();
    await screen.findByText('continue with google', {}, { timeout: 15000 });
    expect(hide).not.toHaveBeenCalled();
    layOut();
    expect(hide).toHaveBeenCalled();
  });

  it('goes once the home page is laid out for a remembered account', async () => {
    // Written before the app starts, since start-up reads it; `current` has to match the `uid` of
    // a listed account.
    await AsyncStorage.setItem(
      'quivero.localauth.v1',
      JSON.stringify({
        version: 1,
        accounts: [
          { uid: 'u1', email: 'asha.verma@example.com', displayName: 'Asha Verma', photoURL: null },
        ],
        current: 'u1',
      }),
    );
    // The account's records, as its first sign-in left them.
    await AsyncStorage.setItem('quivero.localstore.v1', ASHA_RECORDS);
    freshApp();
    await screen.findByLabelText('Coin balance', {}, { timeout: 15000 });
    expect(hide).not.toHaveBeenCalled();
    layOut();
    expect(hide).toHaveBeenCalled();
  }, 30000);

  it('goes with the start-up error screen', async () => {
    process.env.EXPO_PUBLIC_GAME_PARTNER_ID = '12';
    freshApp();
    await screen.findByText('Quivero could not start', {}, { timeout: 15000 });
    layOut();
    expect(hide).toHaveBeenCalled();
  });

  it('in the browser goes in the commit that puts the first screen there, before any layout', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(
        <FirstScreen>
          <Text>home</Text>
        </FirstScreen>,
      );
      expect(hide).toHaveBeenCalledTimes(1);
      // No view carries the layout handler in the browser, so the single call above came from the
      // layout effect at commit.
      expect(screen.UNSAFE_queryAllByProps({ onLayout: hide })).toHaveLength(0);
    } finally {
      os.restore();
    }
  });

  it('never outstays its limit, even when start-up never ends', async () => {
    // Reads that never settle keep any first screen from appearing, so only the timer can call
    // hide: not at 7999 ms, once at 8000.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(() => new Promise(() => undefined));
    freshApp();
    await advance(SPLASH_LIMIT_MS - 1);
    layOut();
    expect(hide).not.toHaveBeenCalled();
    await advance(1);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
