/*
 * Tests the message bar through its public call, MyWidget.callFlushBar, with FlushBarHost rendered
 * before each test and time moved by fake timers. The bar lives in a module-level store, so it is
 * reset before each test. Layout events are fired by hand to drive the font scaling, whose formula
 * is also tested on its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setPlatform } from '../../PLATFORM';
import { recordingAdNetwork } from '../../testing/ads';
import { advance, quietFakeTimers } from '../../testing/timers';
import { BAR_GREEN, BAR_ORANGE, BAR_RED } from '../../THEME/theme';
import {
  currentFlushBarForTests,
  FlushBarHost,
  oneLineFontSize,
  resetFlushBarForTests,
} from './flushbar';
import { MyWidget } from '../widget';

const LONG = 'Recent payment is still pending. Please wait it to clear';

function show(colour: 'green' | 'orange' | 'red', text: string) {
  // The call changes the store the host subscribes to, so act lets the re-render finish before the
  // test looks at the screen.
  act(() => MyWidget.callFlushBar(colour, null, text));
}

quietFakeTimers();

beforeEach(() => {
  resetFlushBarForTests();
  // Each bar tries an advert 3 seconds later, so an advert network must be in place when a test
  // runs past that point.
  setPlatform({ mode: 'local', ads: recordingAdNetwork() } as never);
  render(<FlushBarHost />);
});
afterEach(() => {
  setPlatform(null);
});

describe('the message bar', () => {
  it.each([
    ['green', BAR_GREEN, 'Code copied'],
    ['orange', BAR_ORANGE, 'Coming soon'],
    ['red', BAR_RED, 'No Internet connection!'],
  ] as const)('shows a %s bar with the text for 2 seconds', async (colour, background, text) => {
    show(colour, text);
    const bar = screen.getByRole('alert');
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(background);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1999);
    expect(screen.getByText(text)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(text)).toBeNull();
  });

  // The first bar would have ended at 2000 ms. The second, shown at 1500, is still there at 2500
  // and gone at 3500.
  it('replaces an older bar, whose time no longer counts', async () => {
    show('red', 'Incorrect answer ! Try again');
    await advance(1500);
    show('green', '5 coins added to your wallet');
    expect(screen.queryByText('Incorrect answer ! Try again')).toBeNull();
    await advance(1000);
    expect(currentFlushBarForTests()).toEqual({
      colour: 'green',
      text: '5 coins added to your wallet',
    });
    await advance(1000);
    expect(currentFlushBarForTests()).toBeNull();
  });

  it('shrinks a long text to one line instead of wrapping it', () => {
    show('orange', LONG);
    const text = screen.getByText(LONG);
    expect(text.props.numberOfLines).toBe(1);
    // The nearest view around the text that measures its room.
    let box = text.parent;
    // Climbs to the nearest host element, whose type is a string, that has an onLayout; this is
    // the box that reports the room.
    while (box && !(typeof box.type === 'string' && box.props.onLayout)) box = box.parent;
    if (!box) throw new Error('no text box');
    fireEvent(box, 'layout', { nativeEvent: { layout: { width: 200, height: 20 } } });
    // The text is measured at size 14, so its natural width is 400, and 14 × 200 / 400 gives 7.
    fireEvent(text, 'layout', { nativeEvent: { layout: { width: 400, height: 20 } } });
    expect(StyleSheet.flatten(screen.getByText(LONG).props.style).fontSize).toBe(7);
  });

  // The third row computes 14 × 200 / 4000 = 0.7 and is raised to 6. A width of 0 means no
  // measurement yet and keeps the base size, which also avoids dividing by zero.
  it.each([
    ['fits', 150, 200, 14],
    ['twice too long', 400, 200, 7],
    ['far too long: never below 6', 4000, 200, 6],
    ['not measured yet', 0, 200, 14],
  ])('font size when the text %s', (_case, natural, room, size) => {
    expect(oneLineFontSize(natural, room)).toBe(size);
  });
});
