/*
 * Checks the loading dialog from a caller's side: each test opens dialogs through Taskfunction and
 * reads what the mounted LoadingHost draws. Opening and closing are wrapped in act, so the host
 * has redrawn before the next expectation looks at the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { LoadingHost, resetLoadingForTests } from './loading';
import { Taskfunction } from '../../PAGES/OfferPage/taskf';
import { quietFakeTimers } from '../../testing/timers';

quietFakeTimers();

// The open dialogs live in module state that outlasts a test, and the back-action test leaves its
// dialog open; without the reset that dialog would still show in the next test.
beforeEach(() => {
  resetLoadingForTests();
  render(<LoadingHost />);
});

describe('the loading dialog', () => {
  it('shows its text until the caller closes it; a second close is harmless', () => {
    let dialog: ReturnType<typeof Taskfunction.showLoading> | undefined;
    act(() => {
      dialog = Taskfunction.showLoading(null, 'Claiming Reward...');
    });
    expect(screen.getByText('Claiming Reward...')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Claiming Reward...' })).toBeTruthy();
    act(() => dialog?.close());
    expect(screen.queryByText('Claiming Reward...')).toBeNull();
    // By now no entry has this dialog's id, so the second close removes nothing.
    act(() => dialog?.close());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is not closed by the back action or a tap outside', () => {
    act(() => void Taskfunction.showLoading(null, 'Loading video...'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('Loading video...')).toBeTruthy();
  });

  it('shows the newest of two dialogs, and each closes only itself', () => {
    let first: ReturnType<typeof Taskfunction.showLoading> | undefined;
    let second: ReturnType<typeof Taskfunction.showLoading> | undefined;
    act(() => {
      first = Taskfunction.showLoading(null, 'getting ready...');
      second = Taskfunction.showLoading(null, 'Processing request...');
    });
    expect(screen.getByText('Processing request...')).toBeTruthy();
    // Closes the older dialog first on purpose: a close that dropped the last entry instead of its
    // own would take 'Processing request...' away here.
    act(() => first?.close());
    expect(screen.getByText('Processing request...')).toBeTruthy();
    act(() => second?.close());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
