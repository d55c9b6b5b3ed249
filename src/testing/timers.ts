import { act, cleanupAsync } from '@testing-library/react-native';

// The one way suites run on fake timers: `quietFakeTimers()` at the top of the file (or of a
// describe block), then `await advance(ms)` to let time pass.

/** Lets pending store answers and listener events arrive (no timers advanced). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** Advances fake timers by ms and lets what they started finish. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** On fake timers: lets the gate's first frame of home paint, so that home itself is made after it. */
export async function pastFirstFrame(): Promise<void> {
  await advance(20);
}

/**
 * Each test of the file (or of the describe block it is called in) on fake timers, from `now` when
 * given, with console.log silenced; both undone after each test, with every other spy.
 */
export function quietFakeTimers(now?: Date): void {
  beforeEach(() => {
    jest.useFakeTimers(now ? { now } : undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Unmounted while the timers are still fake: a component that clears on unmount a handle it
    // took from the fake clock (React Native's StatusBar) must not hand it to the real one, whose
    // count of pending immediates it would break, stalling the test run.
    await cleanupAsync();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
