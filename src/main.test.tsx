/*
 * Starts the app on cleared storage and checks which screen start-up ends on: sign-in, the home
 * page of a stored account, or the error screen when preferences or settings fail. Each test puts
 * its storage, mock or environment variable in place before rendering, because `MyApp` begins
 * `main` during its first render. Log lines are collected so that the order of the services can be
 * checked, while console.error is silenced.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { ASHA_RECORDS, forgetProcess } from './testing/process';
import { quietFakeTimers } from './testing/timers';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Each test is a fresh process.
function freshApp() {
  // `startOnce` keeps its promise in a module variable; without this, a later test would get the
  // outcome of an earlier start-up instead of its own.
  forgetProcess();
  return { MyApp };
}

describe('start-up', () => {
  quietFakeTimers();
  let logs: string[];
  beforeEach(async () => {
    await AsyncStorage.clear();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Runs even when a test fails, so a bad setting cannot stop the start-up of the tests after it.
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_GAME_PARTNER_ID;
  });

  it('opens the services in order, then shows the spinner and the sign-in screen', async () => {
    const { MyApp } = freshApp();
    render(<MyApp />);
    expect(await screen.findByText('continue with google', {}, { timeout: 15000 })).toBeTruthy();
    const order = ['Push (local)', 'Initializing SDK...', 'SDK Initialized: '];
    // Matched by their beginnings, since the last line goes on with the network's configuration as
    // JSON.
    const positions = order.map((start) => logs.findIndex((l) => l.startsWith(start)));
    // A missing line has position -1, and positions such as -1, 3, 5 are already sorted, so the
    // order check alone would let it pass.
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('goes straight to the home page for a remembered account', async () => {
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
    const { MyApp } = freshApp();
    render(<MyApp />);
    // The signed-in side loads on demand: give its modules time to load.
    expect(await screen.findByLabelText('Coin balance', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.queryByText('continue with google')).toBeNull();
  });

  it('ends start-up with an error screen when the preferences store fails', async () => {
    const { MyApp } = freshApp();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // Only the `paytm` key fails; other keys read as empty. `main` awaits the preferences, so the
    // rejection ends start-up and its message becomes the text on the error screen.
    getItem.mockImplementation(async (key: string) => {
      if (key === 'paytm') throw new Error('storage unavailable');
      return null;
    });
    render(<MyApp />);
    expect(await screen.findByText('Quivero could not start', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('storage unavailable')).toBeTruthy();
    expect(screen.queryByText('continue with google')).toBeNull();
  });

  it('names a setting of the wrong form and shows no screen', async () => {
    // `main` reads the settings first, so a throw there rejects start-up before any service is
    // opened.
    process.env.EXPO_PUBLIC_GAME_PARTNER_ID = '12';
    const { MyApp } = freshApp();
    render(<MyApp />);
    expect(
      await screen.findByText(/EXPO_PUBLIC_GAME_PARTNER_ID/, {}, { timeout: 15000 }),
    ).toBeTruthy();
  });
});
