import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { ASHA_RECORDS, forgetProcess } from './testing/process';
import { quietFakeTimers } from './testing/timers';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The sign-in screen throws as it renders while this is set; the games tab once a game is opened.
let mockSignInFails = false;
// Jest hoists this call above the imports and lets its factory use an outer variable only if the
// name begins with `mock`. The flag is read at each render, so a test can change it while the app
// is up.
jest.mock('./PAGES/Login/login', () => {
  const actual = jest.requireActual('./PAGES/Login/login');
  return {
    ...actual,
    LoginPage: function LoginPage() {
      if (mockSignInFails) throw new Error('sign-in screen fault');
      return <actual.LoginPage />;
    },
  };
});
// The fault lives in the component's own state, so a fresh mount starts with `opened` false and
// renders normally again.
jest.mock('./PAGES/GamesPage/games', () => {
  const { useState } = require('react');
  const { Pressable } = require('react-native');
  return {
    GamePage: function GamePage() {
      const [opened, setOpened] = useState(false);
      if (opened) throw new Error('game page fault');
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open a game"
          onPress={() => setOpened(true)}
        />
      );
    },
  };
});

const ASHA = {
  uid: 'u1',
  email: 'asha.verma@example.com',
  displayName: 'Asha Verma',
  photoURL: null,
};

function freshApp() {
  forgetProcess();
  return render(<MyApp />);
}

describe('a screen that throws while it renders', () => {
  quietFakeTimers();
  let errors: string[];
  beforeEach(async () => {
    await AsyncStorage.clear();
    mockSignInFails = false;
    errors = [];
    // React reports render errors through console.error too, so tests look for their line among
    // the others. Only the first argument is kept, which leaves out the component stack.
    jest
      .spyOn(console, 'error')
      .mockImplementation((line: unknown) => void errors.push(String(line)));
  });

  it('leaves a page with a way back and a log line, not a blank app; the way back opens the screen again', async () => {
    mockSignInFails = true;
    freshApp();
    expect(await screen.findByText('something went wrong', {}, { timeout: 15000 })).toBeTruthy();
    expect(errors).toContain('Screen failed: sign-in screen fault');

    // Cleared before the press: the way back mounts the gate again, and a sign-in screen that
    // still threw would only bring the error page back.
    mockSignInFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    expect(await screen.findByText('continue with google')).toBeTruthy();
    expect(screen.queryByText('something went wrong')).toBeNull();
  });

  it('the way back returns to the start of the home page, not to the screen that failed', async () => {
    // `current` names the stored account's uid, so the app opens signed in and the games tab can
    // be reached.
    await AsyncStorage.setItem(
      'quivero.localauth.v1',
      JSON.stringify({ version: 1, accounts: [ASHA], current: 'u1' }),
    );
    await AsyncStorage.setItem('quivero.localstore.v1', ASHA_RECORDS);
    freshApp();
    fireEvent.press(await screen.findByLabelText('Games', {}, { timeout: 15000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Open a game' }));
    expect(await screen.findByText('something went wrong')).toBeTruthy();
    expect(errors).toContain('Screen failed: game page fault');

    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    // A remounted games tab would no longer throw, so the missing error page alone would not show
    // that the tab was reset; the balance and the header do.
    expect(await screen.findByLabelText('Coin balance', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Quivero' })).toBeTruthy();
    expect(screen.queryByText('something went wrong')).toBeNull();
  }, 30000);
});
