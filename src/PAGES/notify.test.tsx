/*
 * Opens the Notify route through `renderWithApp` and checks the rendered items against the
 * contents of the `notifications` collection. Three tests write to the local store inside `act`
 * and then call `settle` before they look at the screen; the last one replaces `onQuery` so that
 * it decides itself when the first answer comes. Every item draws one ➤, so counting the marks
 * counts the items, even those whose text is empty.
 */
import { act, screen } from '@testing-library/react-native';
import { LocalStore } from '../PLATFORM/store/local';
import type { QuerySnapshot } from '../PLATFORM/store/types';
import { quietFakeTimers, renderWithApp, settle } from '../testing/app';

/**
 * Deletes the documents one by one, so that notices the store already holds when a test starts do
 * not add to the counts.
 */
async function clearNotices(store: LocalStore) {
  const { docs } = await store.getDocs({ collection: 'notifications' });
  for (const doc of docs) await store.deleteDoc(`notifications/${doc.id}`);
}

describe('Notify', () => {
  quietFakeTimers();

  it('lists every notice in the store order and follows new, changed and removed ones at once', async () => {
    const { store } = await renderWithApp({ route: 'Notify' });
    await act(async () => {
      await clearNotices(store);
      // `b` is written before `a` and yet expected after it, so the list has to follow the store's
      // order and not the order of writing.
      await store.setDoc('notifications/b', { text: 'Scratch cards pay up to 5 coins.' });
      await store.setDoc('notifications/a', { text: 'Welcome to Quivero!' });
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getAllByText('➤')).toHaveLength(2);
    expect(screen.getAllByText(/^(Welcome|Scratch)/).map((node) => node.props.children)).toEqual([
      'Welcome to Quivero!',
      'Scratch cards pay up to 5 coins.',
    ]);
    await act(async () => {
      // Writing to an id that exists changes that item in place: two items, one changed, one
      // removed and one added, leave two marks.
      await store.setDoc('notifications/a', { text: 'Welcome back!' });
      await store.deleteDoc('notifications/b');
      await store.setDoc('notifications/c', { text: 'New games every week.' });
    });
    await settle();
    expect(screen.queryByText('Welcome to Quivero!')).toBeNull();
    expect(screen.queryByText('Scratch cards pay up to 5 coins.')).toBeNull();
    expect(screen.getAllByText('➤')).toHaveLength(2);
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.getByText('New games every week.')).toBeTruthy();
  });

  it('shows an empty page for an empty collection: no spinner, no item', async () => {
    const { store } = await renderWithApp({ route: 'Notify' });
    await act(() => clearNotices(store));
    await settle();
    expect(screen.queryByText('➤')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows an empty item for a notice without text or with a text that is not text', async () => {
    const { store } = await renderWithApp({ route: 'Notify' });
    await act(async () => {
      await clearNotices(store);
      await store.setDoc('notifications/a', { title: 'no text here' });
      // A number would be drawn as "42" if the page passed field values on unchecked; all three
      // notices still count as items.
      await store.setDoc('notifications/b', { text: 42 });
      await store.setDoc('notifications/c', { text: null });
    });
    await settle();
    expect(screen.getAllByText('➤')).toHaveLength(3);
    expect(screen.queryByText('42')).toBeNull();
    expect(screen.queryByText('no text here')).toBeNull();
  });

  it('shows the spinner until the store first answers', async () => {
    let deliver: ((snap: QuerySnapshot) => void) | undefined;
    // Patched on the prototype before rendering, so the page's subscription lands here; the
    // callback is kept and nothing is delivered until the test calls it.
    const spy = jest.spyOn(LocalStore.prototype, 'onQuery').mockImplementation((_query, onNext) => {
      deliver = onNext;
      return () => undefined;
    });
    try {
      await renderWithApp({ route: 'Notify' });
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      const notice = {
        id: 'n1',
        exists: true,
        fromCache: false,
        data: () => ({ text: 'Hello' }),
        get: () => 'Hello',
      };
      await act(async () => deliver?.({ docs: [notice], size: 1, fromCache: false }));
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Hello')).toBeTruthy();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the patched `onQuery` in
      // place for whatever runs next.
      spy.mockRestore();
    }
  });
});
