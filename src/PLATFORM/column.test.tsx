/*
 * Checks the phone column at two levels: columnOf as plain arithmetic on a window size, and
 * AppColumn as rendered while the window changes under it. The rendered case resizes one mounted
 * tree, so it also proves that the layout follows a resize.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { column } from './column';
import { columnOf } from './screensize';

const { AppColumn } = column;

/**
 * Runs inside act so that the re-render caused by useWindowDimensions is finished before the next
 * assertion.
 */
function windowOf(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

describe('the app on a wide screen', () => {
  const phone = Dimensions.get('window');
  afterEach(() => windowOf(phone.width));

  // The switch lies exactly at 600: 599 still fills the window, while 600 already drops to the 480
  // column.
  it.each([
    [360, 360],
    [599, 599],
    [600, 480],
    [1280, 480],
  ])('a window %i wide gives the screens %i', (width, shown) => {
    expect(columnOf({ width, height: 800, scale: 2, fontScale: 1 }).width).toBe(shown);
  });

  it('keeps the app to a centred column from 600 wide, and fills a phone', () => {
    windowOf(400);
    render(
      <AppColumn>
        <View testID="app" />
      </AppColumn>,
    );
    // The host views around the app, nearest first.
    const around = () => {
      const views: ReactTestInstance[] = [];
      // Host views have a string type and components do not, so this keeps just the views that
      // carry layout.
      for (let node = screen.getByTestId('app').parent; node; node = node.parent)
        if (typeof node.type === 'string') views.push(node);
      return views.map((view) => StyleSheet.flatten(view.props.style) ?? {});
    };
    const frame = () => around()[0] ?? {};
    expect(frame().maxWidth).toBeUndefined();
    windowOf(900);
    expect(frame()).toMatchObject({ maxWidth: 480, width: '100%' });
    expect(around()[1]).toMatchObject({ alignItems: 'center' });
    windowOf(400);
    expect(frame().maxWidth).toBeUndefined();
  });
});
