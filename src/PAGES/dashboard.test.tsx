import { fireEvent, screen } from '@testing-library/react-native';
import { ASHA, renderWithApp, settle } from '../testing/app';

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
});
