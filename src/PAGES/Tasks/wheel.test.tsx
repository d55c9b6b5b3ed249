/*
 * Checks the wheel in two parts: the arithmetic that picks a resting angle, and the component that
 * turns to it. The component tests put indices into a `SelectionChannel`, move fake time along and
 * count calls of `onSpinEnd`.
 */
import { act, render } from '@testing-library/react-native';
import { advance, quietFakeTimers } from '../../testing/timers';
import { drawingsChunk } from './drawingschunk';
import { SelectionChannel, SPIN_MS, stopAngle, Wheel } from './wheel';

describe('stopAngle', () => {
  it.each([0, 17, 359.5, 3600 + 144, 12_345.6])(
    "from %p turns five to seven times and stops with each slice's middle under the pointer",
    (current) => {
      for (let index = 0; index < 5; index += 1) {
        // For index 1 of 5 from angle 17, the slice's middle is at 108 degrees, so the target is
        // 17 - 17 + 2160 + 252 = 2412, which is 2395 degrees on.
        const target = stopAngle(current, index, 5);
        expect(target - current).toBeGreaterThanOrEqual(5 * 360);
        expect(target - current).toBeLessThan(7 * 360);
        // The pointer, at the top, looks at the wheel turned back by the target angle.
        const underPointer = (((-target % 360) + 360) % 360) / 72;
        // For that target, -2412 comes to 108 within one turn, and 108 / 72 = 1.5, the middle of
        // slice 1.
        expect(underPointer).toBeCloseTo(index + 0.5, 6);
      }
    },
  );
});

describe('Wheel', () => {
  // Its drawing comes with a chunk of its own, fetched after home's first paint: here, before the wheel.
  beforeAll(() => drawingsChunk.load());
  quietFakeTimers();

  function renderWheel() {
    const selection = new SelectionChannel();
    const onSpinEnd = jest.fn();
    const view = render(
      <Wheel items={[3, 4, 5, 6, 7]} selection={selection} onSpinEnd={onSpinEnd} size={300} />,
    );
    return { selection, onSpinEnd, view };
  }

  it('spins for 10 seconds per index, busy while it turns, and reports each end once; an index sent mid-spin or off the wheel starts nothing', async () => {
    const { selection, onSpinEnd, view } = renderWheel();
    const busy = () => view.getByLabelText('Wheel').props['aria-busy'];
    expect(busy()).toBe(false);
    act(() => selection.add(1));
    expect(busy()).toBe(true);
    await advance(SPIN_MS / 2);
    act(() => selection.add(2));
    // Stops 100 ms short of the full spin, so an early end would be caught.
    await advance(SPIN_MS / 2 - 100);
    expect(onSpinEnd).not.toHaveBeenCalled();
    expect(busy()).toBe(true);
    await advance(200);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    expect(busy()).toBe(false);
    // Long enough for two more spins, so the index sent midway would show if it had been queued.
    await advance(SPIN_MS * 2);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);

    // 5 is one past the last slice.
    for (const index of [5, -1, 1.5]) act(() => selection.add(index));
    await advance(SPIN_MS * 2);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);

    // The refused indices must not leave the wheel locked.
    act(() => selection.add(0));
    await advance(SPIN_MS + 100);
    expect(onSpinEnd).toHaveBeenCalledTimes(2);
  });

  it('reports nothing when torn down mid-spin, or when the channel is closed', async () => {
    const { selection, onSpinEnd, view } = renderWheel();
    act(() => selection.add(3));
    await advance(SPIN_MS / 2);
    // Unmounting stops the animation, whose callback still runs but must not report.
    view.unmount();
    await advance(SPIN_MS);
    expect(onSpinEnd).not.toHaveBeenCalled();

    const other = renderWheel();
    other.selection.close();
    act(() => other.selection.add(0));
    await advance(SPIN_MS * 2);
    expect(other.onSpinEnd).not.toHaveBeenCalled();
  });
});
