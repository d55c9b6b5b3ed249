import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { platform, setPlatform } from '../PLATFORM';
import type { AuthUser } from '../PLATFORM/auth/types';
import { ASHA, renderWithApp, settle } from '../testing/app';
import { DashBoard } from './dashboard';

describe('DashBoard', () => {
  it('shows the sign-in screen without an account, and the home page after signing in', async () => {
    const { auth, store } = await renderWithApp({ user: null });
    expect(screen.getByText('continue with google')).toBeTruthy();
    auth.next = { ...ASHA, uid: 'new1', email: 'new.person@example.com', displayName: 'New Person' };
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
    expect(await screen.findByText('Quivero')).toBeTruthy();
    expect((await store.getDoc('referIds/newperson')).data()).toEqual({ uid: 'new1' });
  });

  it('opens on the home page of an account the sign-in service already holds, before any sign-in event', async () => {
    await renderWithApp({ ui: <></> });
    // The events never come: the account known at the first render is enough.
    setPlatform({ ...platform(), auth: { ...platform().auth, onAuthStateChanged: () => () => undefined } });
    render(<DashBoard />);
    expect(screen.queryByText('continue with google')).toBeNull();
    expect(await screen.findByText('Quivero')).toBeTruthy();
  });

  it('shows the spinner until the first sign-in event, and "something went wrong" on an error event', async () => {
    let next: ((user: AuthUser | null) => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    // A gate whose sign-in state has not answered yet.
    await renderWithApp({ user: null, ui: <></> });
    setPlatform({
      ...platform(),
      auth: {
        ...platform().auth,
        onAuthStateChanged: (onNext, onError) => {
          next = onNext;
          fail = onError;
          return () => undefined;
        },
      },
    });
    render(<DashBoard />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => fail?.(new Error('token refresh failed')));
    expect(screen.getByText('something went wrong')).toBeTruthy();
    act(() => next?.(null));
    expect(screen.getByText('continue with google')).toBeTruthy();
  });
});
