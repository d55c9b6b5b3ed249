/*
 * Checks the page transition without mounting a navigator: the timing and the card position are
 * both read straight from the CustomRoute options. One helper pulls the duration and easing for
 * either direction, the other feeds a made-up progress into the card interpolator. The tests then
 * compare plain numbers, so no frame is drawn and no clock runs.
 */
import { Animated } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { CustomRoute } from './route';

type Timing = Extract<
  NonNullable<StackNavigationOptions['transitionSpec']>['open'],
  { animation: 'timing' }
>;

function timing(which: 'open' | 'close') {
  const spec = CustomRoute.transitionSpec?.[which] as Timing;
  // With no easing configured this falls back to a straight line, which the ease-out test below
  // would reject: 0.25 is not greater than 0.25.
  const easing = spec.config.easing ?? ((t: number) => t);
  return { duration: spec.config.duration, easing };
}

function offsetAt(progress: number, width: number): number {
  const props = {
    current: { progress: new Animated.Value(progress) },
    layouts: { screen: { width, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const style = CustomRoute.cardStyleInterpolator?.(props).cardStyle as {
    transform: { translateX: Animated.AnimatedInterpolation<number> }[];
  };
  // The interpolation is read at once through its internal getter, so progress 0.5 on a width of
  // 390 gives 195 without starting an animation.
  const translateX = style.transform[0]?.translateX as unknown as { __getValue(): number };
  return translateX.__getValue();
}

describe('CustomRoute', () => {
  it('slides the page in from one full screen width to zero', () => {
    expect(offsetAt(0, 390)).toBe(390);
    expect(offsetAt(0.5, 390)).toBe(195);
    expect(offsetAt(1, 390)).toBe(0);
  });

  it('takes 500 ms each way along an ease-out curve', () => {
    const open = timing('open');
    expect(open.duration).toBe(500);
    expect(timing('close').duration).toBe(500);
    expect(open.easing(0)).toBeCloseTo(0);
    expect(open.easing(1)).toBeCloseTo(1);
    // Fast at first, slow at the end.
    expect(open.easing(0.25)).toBeGreaterThan(0.25);
    // The third quarter of the time must cover less distance than the first.
    expect(open.easing(0.75) - open.easing(0.5)).toBeLessThan(open.easing(0.25));
  });

  // Mirroring the curve swaps and inverts its control points, so (0, 0, 0.58, 1) becomes (0.42, 0,
  // 1, 1). Bezier easings are solved numerically, hence three decimals and not equality.
  it.each([0.1, 0.3, 0.5, 0.8])(
    'closing retraces the opening backwards (at %s of the time)',
    (t) => {
      // Closing runs progress from 1 to 0: its position after t must be where opening was at 1 - t.
      expect(1 - timing('close').easing(t)).toBeCloseTo(timing('open').easing(1 - t), 3);
    },
  );
});
