/*
 * Checks that a module loaded on demand is fetched once, shared by its users and available without
 * waiting after it arrives, and that a failed load can be tried again. The tests hold the load
 * open with a promise they settle themselves, so they can look at the screen before and after.
 * Probe shows what useOnDemand returns, and Boundary shows what it throws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { handedDown, onDemand, useOnDemand, type OnDemand } from './ondemand';

type Chunk = { greeting: string };

function deferred() {
  let resolve!: (chunk: Chunk) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Chunk>((res, rej) => {
    // The promise constructor runs this at once, so both functions are set before deferred
    // returns.
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// What each render of a probe showed, in order.
let renders: string[] = [];

function Probe({ chunk }: { chunk: OnDemand<Chunk> }) {
  const module = useOnDemand(chunk);
  const shown = module ? module.greeting : 'waiting';
  // Recorded during rendering, because the screen after a mount would not reveal a brief 'waiting'
  // render.
  renders.push(shown);
  return <Text>{shown}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  /**
   * Catches only errors thrown while rendering, which is why useOnDemand stores a rejected load in
   * state and throws it on the next render.
   */
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

beforeEach(() => {
  renders = [];
});

describe('useOnDemand', () => {
  it('waits while the module loads, then renders it at once, from the first render of every later user', async () => {
    const load = deferred();
    const importer = jest.fn(() => load.promise);
    const chunk = onDemand(importer);
    const first = render(<Probe chunk={chunk} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    await act(async () => load.resolve({ greeting: 'hello' }));
    expect(screen.getByText('hello')).toBeTruthy();
    first.unmount();

    // Cleared so that renders[0] is the first render of the second mount, not of the first.
    renders = [];
    render(<Probe chunk={chunk} />);
    expect(renders[0]).toBe('hello');
    expect(chunk.loaded()).toEqual({ greeting: 'hello' });
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('loads once for everyone who asks at the same time', async () => {
    const load = deferred();
    const importer = jest.fn(() => load.promise);
    const chunk = onDemand(importer);
    // Starts the load before any component mounts; both probes then join the same pending promise,
    // so three requests make one import.
    const ahead = chunk.load();
    render(
      <>
        <Probe chunk={chunk} />
        <Probe chunk={chunk} />
      </>,
    );
    await act(async () => load.resolve({ greeting: 'hello' }));
    expect(await ahead).toEqual({ greeting: 'hello' });
    expect(screen.getAllByText('hello')).toHaveLength(2);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and a later user loads again', async () => {
    const attempts = [deferred(), deferred()];
    let attempt = 0;
    // Each import takes the next deferred, so the second is reached only because the rejection set
    // loading back to null.
    const chunk = onDemand(() => attempts[attempt++]!.promise);
    // React also logs errors that a boundary catches.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(
      <Boundary>
        <Probe chunk={chunk} />
      </Boundary>,
    );
    await act(async () => attempts[0]!.reject(new Error('offline')));
    expect(screen.getByText('failed: offline')).toBeTruthy();
    expect(chunk.loaded()).toBeUndefined();
    // The failure lives in the probe's own state, so a new mount starts without it and calls load
    // again.
    first.unmount();

    render(<Probe chunk={chunk} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => attempts[1]!.resolve({ greeting: 'back' }));
    expect(screen.getByText('back')).toBeTruthy();
    jest.restoreAllMocks();
  });
});

describe('handedDown', () => {
  it('fails a load until its loader is handed down, then loads through the latest one', async () => {
    const part = handedDown<Chunk>('The greeting');
    await expect(part.load()).rejects.toThrow('The greeting was not handed down');
    part.handDown(async () => ({ greeting: 'first' }));
    // The importer is looked up when load runs, so the second loader replaces the first, and the
    // earlier failure leaves nothing cached.
    part.handDown(async () => ({ greeting: 'hello' }));
    await expect(part.load()).resolves.toEqual({ greeting: 'hello' });
    expect(part.loaded()).toEqual({ greeting: 'hello' });
  });
});
