/*
 * Checks when the app asks a user about notices and what it does with the answer. The question
 * depends on three things the tests vary: a sign-in made during the run, the phone's push
 * permission, and the answer kept in the prefs. signInHere goes through the sign-in button and
 * lets the clock run until home is ready; tests of other starts render the app themselves. The
 * fake push counts how often the phone was asked, which tells the app's own question from the
 * phone's.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { NOTICES_ASKED_KEY } from '../../PLATFORM/prefs';
import type { PushPermission } from '../../PLATFORM/push';
import {
  ASHA,
  advance,
  pastFirstFrame,
  quietFakeTimers,
  renderWithApp,
  settle,
} from '../../testing/app';
import { NOTICES_QUESTION } from '../../DATA/messages';

/** Signs in with the button, as a new user does, and waits past home's "getting ready...". */
async function signInHere(options: { push: PushPermission; prefs?: Record<string, string> }) {
  const app = await renderWithApp({ user: null, ...options });
  // The account the sign-in button will yield, so it has to be set before the press.
  app.auth.next = ASHA;
  fireEvent.press(screen.getByLabelText('Sign in with Google'));
  await settle();
  await pastFirstFrame();
  // Six seconds are enough for home to be ready; the last test finds no question after three and
  // finds it after six.
  await advance(6000);
  return app;
}

describe('the notices question', () => {
  quietFakeTimers();

  it('comes once after a sign-in, with the reason; Allow asks the phone, and is not asked again', async () => {
    const { push, prefs } = await signInHere({ push: 'ask' });
    expect(screen.getByText(NOTICES_QUESTION)).toBeTruthy();
    expect(screen.getByText(/when your reward is on its way/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Allow'));
    await settle();
    expect(push.asked).toBe(1);
    expect(push.state).toBe('granted');
    expect(prefs.values[NOTICES_ASKED_KEY]).toBe('allowed');
    expect(screen.queryByText(NOTICES_QUESTION)).toBeNull();
  });

  it('remembers "Not now" without asking the phone, and a later sign-in on this phone is not asked', async () => {
    const first = await signInHere({ push: 'ask' });
    fireEvent.press(screen.getByLabelText('Not now'));
    await settle();
    expect(first.push.asked).toBe(0);
    expect(first.prefs.values[NOTICES_ASKED_KEY]).toBe('later');
    // The first app is taken down before another is rendered, so the queries below see only the
    // second one.
    screen.unmount();

    // Handing over the first app's stored values makes this the same phone: the permission is
    // still 'ask', so the remembered answer alone holds the question back.
    const again = await signInHere({ push: 'ask', prefs: first.prefs.values });
    // Finding home's title first shows that the question is absent on a page that did open.
    expect(screen.getByText('Quivero')).toBeTruthy();
    expect(screen.queryByText(NOTICES_QUESTION)).toBeNull();
    expect(again.push.asked).toBe(0);
  });

  it.each<PushPermission>(['granted', 'denied', 'none'])(
    'is not shown when notices are already %s',
    async (permission) => {
      await signInHere({ push: permission });
      expect(screen.getByText('Quivero')).toBeTruthy();
      expect(screen.queryByText(NOTICES_QUESTION)).toBeNull();
    },
  );

  it('is not shown at a start with the account already signed in', async () => {
    const { push } = await renderWithApp({ push: 'ask' });
    // A minute is ten times the wait after which the question appears following a sign-in, so it
    // is not merely late.
    await advance(60_000);
    expect(screen.getByText('Quivero')).toBeTruthy();
    expect(screen.queryByText(NOTICES_QUESTION)).toBeNull();
    expect(push.asked).toBe(0);
  });

  it('waits for home to be ready: nothing in the first seconds after the sign-in', async () => {
    await renderWithApp({ user: null, push: 'ask' }).then(({ auth }) => {
      auth.next = ASHA;
    });
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    await pastFirstFrame();
    await advance(3000);
    expect(screen.queryByText(NOTICES_QUESTION)).toBeNull();
    // Three seconds more bring the total to six, the same wait signInHere uses.
    await advance(3000);
    expect(screen.getByText(NOTICES_QUESTION)).toBeTruthy();
  });
});
