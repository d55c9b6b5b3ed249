/*
 * Renders the signed-in home page with renderWithApp and checks what a user can see and press:
 * title, balance chip, tabs, loading text, drawer and exit question. The tab pages and the
 * drawer's content are stubs, while the shell, the tab bar and the balance listener are the real
 * ones. Timers are faked, so a test moves time with advance, or calls settle, before it looks at
 * the screen. Tests of a silent or refusing store replace LocalStore's onDoc for users/u1 alone
 * and hand other paths to the real method. The Games stub reports its mounts through
 * mockGameMounts, which is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { BackHandler, Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { currentLoadingTextForTests } from '../CONST/widgets/loading';
import SignedInStack from './signedinstack';
import { advance, ASHA, newUserDoc, quietFakeTimers, renderWithApp, settle } from '../testing/app';
import { BALANCE_UNREADABLE, CANT_REACH } from '../DATA/messages';
import { LocalStore } from '../PLATFORM/store/local';
import { FieldsSnapshot } from '../PLATFORM/store/values';
import { getGoogleSignInProvider } from '../PROVIDER/google';
import { UNREACHABLE_AFTER_MS } from '../PROVIDER/live';

// A tab screen with state of its own, counting how often it is made.
let mockGameMounts = 0;
jest.mock('./GamesPage/games', () => {
  // Jest lifts jest.mock calls above the imports, so the factory requires what it needs instead of
  // using imported names. For the same reason the outer counter must have a name beginning with
  // "mock".
  const { useEffect, useState } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    GamePage: function GamePage() {
      // The taps live only in this component, so a page made again would start over at 0; that is
      // how a test can tell a kept page from a new one.
      const [taps, setTaps] = useState(0);
      // With no dependencies the effect runs once per mount, so the new render after a tap does
      // not raise the count.
      useEffect(() => {
        mockGameMounts += 1;
      }, []);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tap game"
          onPress={() => setTaps((n: number) => n + 1)}
        >
          <Text>{`Game taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});

// The other tabs are their own screens' concern here.
jest.mock('./OfferPage/taskpage', () => ({
  // The placeholder is required when the component renders, since the lifted factory cannot rely
  // on this file's imports.
  OfferWall: () => require('../testing/placeholder').Placeholder({ name: 'OfferWall' }),
}));
jest.mock('./ReferPage/refer', () => ({
  ReferPage: () => require('../testing/placeholder').Placeholder({ name: 'ReferPage' }),
}));
jest.mock('./RewardPage/rewards', () => ({
  RewardPage: () => require('../testing/placeholder').Placeholder({ name: 'RewardPage' }),
}));

jest.mock('../CONST/widgets/drawer', () => {
  const { Pressable, Text, View } = require('react-native');
  return {
    // The item calls the close function handed in by the page, so pressing it tests closing from
    // the content, apart from the backdrop.
    AppDrawer: ({ close }: { close: () => void }) => (
      <View>
        <Text>Drawer content</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Drawer item" onPress={close}>
          <Text>Item</Text>
        </Pressable>
      </View>
    ),
  };
});

/** The signed-in side made again on demand, as after logging out and in within one run. */
function Remountable() {
  const [round, setRound] = useState(0);
  // A changed key makes React unmount the old stack and mount a new one: state inside it is lost,
  // while state held outside it carries over.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign in again"
        onPress={() => setRound((n) => n + 1)}
      />
      <SignedInStack key={round} />
    </>
  );
}

// The tab's role is 'tab' on Android and the web, 'button' on iOS; its label is the same everywhere.
const tab = (label: string) => screen.getByLabelText(label);
/**
 * getByRole throws unless exactly one header is found, so each use also checks that there is a
 * single title.
 */
const title = () => screen.getByRole('header');
/**
 * The query form gives null instead of throwing, because on the Rewards tab the chip is rightly
 * absent.
 */
const balance = () => screen.queryByLabelText('Coin balance');

/** The style of the first view around an element that sets a height: the bar it sits in. */
function sizeAround(element: ReactTestInstance): ViewStyle {
  // The search starts at the parent, so a height on the element itself does not count. If no view
  // around it sets one, the result is undefined and the caller's match fails.
  let node = element.parent;
  while (
    node &&
    (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.height === undefined
  )
    node = node.parent;
  return StyleSheet.flatten(node?.props.style) as ViewStyle;
}

describe('HomePage', () => {
  quietFakeTimers();
  beforeEach(() => {
    // The counter belongs to the module and would otherwise carry mounts over from the test
    // before.
    mockGameMounts = 0;
  });

  it('opens on "Quivero" with the stored balance', async () => {
    await renderWithApp({ documents: { 'users/u1': newUserDoc({ coins: 120 }) } });
    expect(title()).toHaveTextContent('Quivero');
    expect(balance()).toHaveTextContent('120');
  });

  it.each([
    ['no system bars', { top: 0, bottom: 0 }],
    ["a phone's status and navigation bars, drawn under", { top: 32, bottom: 48 }],
  ])(
    'with %s, keeps the app bar and the tabs clear of them, each the size it has without',
    async (_case, insets) => {
      await renderWithApp({ insets });
      // The inset is added to both height and padding, so the room for content stays the same:
      // with a top inset of 32 the bar is 88 high, and 88 - 32 leaves 56.
      expect(sizeAround(title())).toMatchObject({
        height: 56 + insets.top,
        paddingTop: insets.top,
      });
      // The same sum at the bottom: an inset of 48 gives 112, of which 64 is left for the tabs.
      expect(sizeAround(screen.getByTestId('bottom-tab-Home'))).toMatchObject({
        height: 64 + insets.bottom,
        paddingBottom: insets.bottom,
      });
    },
  );

  it('shows a change of the stored balance with no action of the page', async () => {
    const { store, home } = await renderWithApp();
    expect(balance()).toHaveTextContent('0');
    // The write goes straight to the store, so only the page's listener can bring 45 to the chip
    // and to the shared state.
    await act(() => store.updateDoc('users/u1', { coins: 45 }));
    await settle();
    expect(balance()).toHaveTextContent('45');
    expect(home.coins).toBe(45);
  });

  it.each([
    ['a missing balance', { name: 'Asha Verma' }],
    ['a balance held as text', { coins: '1500' }],
    ['a balance of the wrong type', { coins: 'many' }],
  ])(
    'shows no number for %s, and says the balance cannot be read; a number brings it back',
    async (_case, fields) => {
      const { store, home } = await renderWithApp({
        documents: { 'users/u1': newUserDoc({ coins: 30 }) },
      });
      // Without merge this replaces the whole document, so the first case really has no coins
      // field. The text '1500' must be refused too: the balance is checked by type, never
      // converted.
      await act(() => store.setDoc('users/u1', fields));
      await settle();
      expect(balance()).toHaveTextContent('–', { exact: true });
      expect(screen.getByText(BALANCE_UNREADABLE)).toBeTruthy();
      expect(home).toMatchObject({ coins: null, coinsUnreadable: true });
      // Not taken for a store out of reach.
      await advance(UNREACHABLE_AFTER_MS);
      // The coins are null here as well, and the timer for an unreachable store has run out; only
      // coinsUnreadable holds its message back.
      expect(screen.queryByText(CANT_REACH)).toBeNull();
      await act(() => store.setDoc('users/u1', { coins: 1500 }, { merge: true }));
      await settle();
      expect(balance()).toHaveTextContent('1500');
    },
  );

  it('waits for a user document that does not exist yet', async () => {
    const { store } = await renderWithApp({ user: { ...ASHA, uid: 'late' } });
    expect(balance()).toHaveTextContent('0');
    await act(() => store.setDoc('users/late', newUserDoc({ coins: 7 })));
    await settle();
    expect(balance()).toHaveTextContent('7');
  });

  it('shows no number while the store has not told the balance, and says it is out of reach', async () => {
    // Taken before the spy goes in, since calling onDoc through the instance inside the mock would
    // call the mock again.
    const onDoc = LocalStore.prototype.onDoc;
    // The balance's listener hears nothing, as from a store that does not answer.
    const silent = jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
      this: LocalStore,
      path,
      ...rest
    ) {
      // The caller still needs a function to end its listening, so the silent case returns one
      // that does nothing. The other paths keep their store as "this" through call.
      return path === 'users/u1' ? () => undefined : onDoc.call(this, path, ...rest);
    });
    const { home } = await renderWithApp();
    expect(balance()).toHaveTextContent('–', { exact: true });
    // The dash shows at once, but the message must wait for the full UNREACHABLE_AFTER_MS.
    expect(screen.queryByText(CANT_REACH)).toBeNull();
    await advance(UNREACHABLE_AFTER_MS);
    expect(screen.getByText(CANT_REACH)).toBeTruthy();
    expect(balance()).toHaveTextContent('–', { exact: true });
    expect(home.coins).toBeNull();
    silent.mockRestore();
  });

  it('follows the balance again a little after its listener is refused', async () => {
    const onDoc = LocalStore.prototype.onDoc;
    let refusals = 1;
    const follow = jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
      this: LocalStore,
      path,
      onNext,
      onError,
    ) {
      if (path === 'users/u1' && refusals > 0) {
        refusals -= 1;
        // The refusal arrives from a timer, after onDoc has returned, so the listener is already
        // set up when its error handler runs.
        setTimeout(() => onError?.(new Error('permission-denied')), 0);
        return () => undefined;
      }
      return onDoc.call(this, path, onNext, onError);
    });
    await renderWithApp({ documents: { 'users/u1': newUserDoc({ coins: 120 }) } });
    await advance(0);
    expect(balance()).toHaveTextContent('–', { exact: true });
    // Matches the retry delay in useLiveCoins: the error handler waits 2000 ms, then raises
    // attempt, which makes it listen again. With refusals now at 0, that second call reaches the
    // real store.
    await advance(2000);
    expect(balance()).toHaveTextContent('120');
    // One refused call and one retry. Other documents are followed through the same method, so the
    // calls are filtered by path.
    expect(follow.mock.calls.filter(([path]) => path === 'users/u1')).toHaveLength(2);
  });

  it("reads the balance past the listener when the store's answer misses the records a first sign-in just made", async () => {
    const onDoc = LocalStore.prototype.onDoc;
    let missed = false;
    const follow = jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
      this: LocalStore,
      path,
      onNext,
      onError,
    ) {
      if (path === 'users/u1' && !missed) {
        missed = true;
        // A snapshot without fields stands for a document the store says is absent, although
        // users/u1 is there; the listener then says nothing more.
        setTimeout(() => onNext(new FieldsSnapshot('u1', undefined, false)), 0);
        return () => undefined;
      }
      return onDoc.call(this, path, onNext, onError);
    });
    const { home } = await renderWithApp({ documents: { 'users/u1': newUserDoc({ coins: 0 }) } });
    // Set before advance(0) delivers the empty answer, because useLiveCoins reads the flag at that
    // moment. If it were false, the absent document would count as a deleted account and the user
    // would be signed out.
    getGoogleSignInProvider().signedInHere = true;
    await advance(0);
    expect(balance()).toHaveTextContent('–', { exact: true });
    await advance(2000);
    expect(balance()).toHaveTextContent('0', { exact: true });
    // Zero is a real balance and must not be mixed up with null, which means that no number is
    // known.
    expect(home.coins).toBe(0);
    // A single call shows that the 0 came from the one-time read and not from listening a second
    // time.
    expect(follow.mock.calls.filter(([path]) => path === 'users/u1')).toHaveLength(1);
  });

  it('stops listening when the page is gone', async () => {
    const { store, home, unmount } = await renderWithApp({
      documents: { 'users/u1': newUserDoc({ coins: 5 }) },
    });
    unmount();
    await act(() => store.updateDoc('users/u1', { coins: 99 }));
    await settle();
    // The shared state outlives the page, so a listener left running would have changed this to
    // 99.
    expect(home.coins).toBe(5);
  });

  it.each([
    ['Games', 'Games', true],
    ['Refer', 'Refer & Earn', true],
    ['Rewards', 'Rewards', false],
    ['Home', 'Quivero', true],
  ])(
    'the %s tab sets the title "%s" and the balance chip shown: %s',
    async (label, expected, chip) => {
      const { home } = await renderWithApp();
      // From Rewards, so that every tab must put the chip back.
      fireEvent.press(tab('Rewards'));
      await settle();
      fireEvent.press(tab(label));
      await settle();
      expect(title()).toHaveTextContent(expected);
      expect(balance() !== null).toBe(chip);
      // The array repeats the order of the tabs, where a tab's number is its place: Refer gives 2.
      expect(home.index).toBe(['Home', 'Games', 'Refer', 'Rewards'].indexOf(label));
    },
  );

  it('makes every tab screen once, the hidden ones after the first paint, and keeps its state across tab changes', async () => {
    await renderWithApp();
    expect(screen.getByText('OfferWall')).toBeTruthy();
    // Only the tab that home opens on is made with the page; the Games page is still waiting for
    // its turn.
    expect(mockGameMounts).toBe(0);
    await advance(100);
    expect(mockGameMounts).toBe(1);
    // Made while hidden: out of the accessibility tree until their tab is selected.
    expect(screen.getByText('ReferPage', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('RewardPage', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(tab('Games'));
    await settle();
    fireEvent.press(screen.getByLabelText('Tap game'));
    fireEvent.press(screen.getByLabelText('Tap game'));
    fireEvent.press(tab('Refer'));
    await settle();
    fireEvent.press(tab('Games'));
    await settle();
    // Both taps are still there after a visit to Refer; a page made again would read "Game taps
    // 0".
    expect(screen.getByText('Game taps 2')).toBeTruthy();
    expect(mockGameMounts).toBe(1);
  });

  it('makes the hidden tabs only once the balance has painted, or has been said out of reach', async () => {
    const onDoc = LocalStore.prototype.onDoc;
    // A first sign-in's commit, say, still on its way: the tabs' work would hold up its answer.
    const silent = jest.spyOn(LocalStore.prototype, 'onDoc').mockImplementation(function (
      this: LocalStore,
      path,
      ...rest
    ) {
      return path === 'users/u1' ? () => undefined : onDoc.call(this, path, ...rest);
    });
    await renderWithApp();
    await advance(100);
    // The same 100 ms were enough in the test above, where the balance had been told; here the
    // missing balance holds the tabs back.
    expect(mockGameMounts).toBe(0);
    await advance(UNREACHABLE_AFTER_MS);
    // Once the store counts as unreachable the tabs stop waiting, so a silent store cannot keep
    // them unmade for good.
    expect(mockGameMounts).toBe(1);
    silent.mockRestore();
  });

  it('opens on the tab last selected when the page is made again', async () => {
    await renderWithApp({ ui: <Remountable /> });
    fireEvent.press(tab('Rewards'));
    await settle();
    fireEvent.press(screen.getByLabelText('Sign in again'));
    await settle();
    // The new page has fresh state of its own, so the choice of Rewards can only come from the
    // shared index kept outside the remounted stack.
    expect(title()).toHaveTextContent('Rewards');
    expect(balance()).toBeNull();
    expect(tab('Rewards')).toBeSelected();
  });

  it('shows "getting ready..." from 1 to 4 seconds after the page appears', async () => {
    await renderWithApp();
    // Both edges are tested to the millisecond: nothing at 999, open at 1000, still open at 3999,
    // closed at 4000.
    await advance(999);
    expect(currentLoadingTextForTests()).toBeNull();
    await advance(1);
    expect(currentLoadingTextForTests()).toBe('getting ready...');
    expect(screen.getByText('getting ready...')).toBeTruthy();
    await advance(2999);
    expect(currentLoadingTextForTests()).toBe('getting ready...');
    await advance(1);
    expect(currentLoadingTextForTests()).toBeNull();
  });

  it('leaves no dialog behind when the page goes before the 4 seconds', async () => {
    const { unmount } = await renderWithApp();
    // At 1500 ms the text is up and its closing timer has not fired, so the unmount itself has to
    // take it down.
    await advance(1500);
    unmount();
    expect(currentLoadingTextForTests()).toBeNull();
  });

  describe('the back action', () => {
    // The hardware back button: the newest handler first, until one takes it.
    let handlers: (() => boolean | null | undefined)[] = [];
    beforeEach(() => {
      handlers = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        handlers.push(handler);
        // Removal puts a new array in place of the old one, leaving out just this handler. The
        // page registers again whenever the drawer opens or closes, so old handlers must really
        // go.
        return { remove: () => void (handlers = handlers.filter((h) => h !== handler)) };
      });
    });
    const pressBack = async () => {
      act(() => {
        // The list is copied because reverse changes an array in place, and some stops at the
        // first handler that returns true.
        [...handlers].reverse().some((handler) => handler() === true);
      });
      await settle();
    };

    it('asks before leaving; "No" returns to the same tab', async () => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderWithApp();
      fireEvent.press(tab('Games'));
      await settle();
      await pressBack();
      expect(screen.getByText('Do you want to exit app ?')).toBeTruthy();
      const buttons = screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
      // Compares places in the rendered order, so "Yes" has to come before "No".
      expect(buttons.indexOf('Yes')).toBeLessThan(buttons.indexOf('No'));
      fireEvent.press(screen.getByLabelText('No'));
      await settle();
      expect(screen.queryByText('Do you want to exit app ?')).toBeNull();
      expect(title()).toHaveTextContent('Games');
      expect(exit).not.toHaveBeenCalled();
    });

    it('"Yes" closes the app', async () => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      await renderWithApp();
      await pressBack();
      fireEvent.press(screen.getByLabelText('Yes'));
      expect(exit).toHaveBeenCalledTimes(1);
    });

    it('closes an open drawer first', async () => {
      await renderWithApp();
      fireEvent.press(screen.getByLabelText('Open menu'));
      await advance(300);
      expect(screen.getByText('Drawer content')).toBeTruthy();
      await pressBack();
      // The drawer's content stays until the closing slide has ended; 300 ms goes past its 250.
      await advance(300);
      expect(screen.queryByText('Drawer content')).toBeNull();
      // The same press must not also raise the exit question: one back action does one thing.
      expect(screen.queryByText('Do you want to exit app ?')).toBeNull();
    });
  });

  describe('the drawer', () => {
    it.each([
      ['with a photo', 'https://example.com/asha.png'],
      ['without a photo', null],
    ])(
      'opens from the account picture %s, and closes from the backdrop or its content',
      async (_case, photoURL) => {
        await renderWithApp({ user: { ...ASHA, photoURL } });
        fireEvent.press(screen.getByLabelText('Open menu'));
        await advance(300);
        expect(screen.getByText('Drawer content')).toBeTruthy();
        fireEvent.press(screen.getByLabelText('Close menu'));
        await advance(300);
        expect(screen.queryByText('Drawer content')).toBeNull();
        // Opened a second time to show that the shell comes back after it has dropped its content.
        fireEvent.press(screen.getByLabelText('Open menu'));
        await advance(300);
        fireEvent.press(screen.getByLabelText('Drawer item'));
        await advance(300);
        expect(screen.queryByText('Drawer content')).toBeNull();
      },
    );
  });
});
