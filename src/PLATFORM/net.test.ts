/*
 * Checks the two connection questions, isOnline and knownOffline, for the phone and for the
 * browser. On the phone a faked NetInfo state comes first, and only if it leaves room for a
 * connection does isOnline go on to a faked fetch of the test host; knownOffline stops at the
 * state. In the browser both follow navigator.onLine. The two questions lean opposite ways when in
 * doubt: an unreadable state makes both answer false, so neither "online" nor "offline" is
 * claimed.
 */
import NetInfo, { NetInfoState } from '@react-native-community/netinfo';
import { advance, quietFakeTimers, settle } from '../testing/timers';

// With requireActual below, keeps the real module under test even where a mock of it is registered
// for the whole suite.
jest.unmock('./net');
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
}));

const { isOnline, knownOffline, ONLINE_TEST_TIMEOUT_MS } =
  jest.requireActual<typeof import('./net')>('./net');
const { isOnline: isOnlineInBrowser, knownOffline: knownOfflineInBrowser } =
  jest.requireActual<typeof import('./net.web')>('./net.web');
const fetchState = jest.mocked(NetInfo.fetch);

type Answer = 'answers' | 'error status' | 'name error';
let request: jest.SpyInstance;

/** The test host as the network would treat the request. */
function hostThat(answer: Answer | 'never answers') {
  // For 'never answers' none of the conditions match, so the promise stays pending until the abort
  // signal rejects it, as a real fetch would. For the other answers a later abort changes nothing,
  // since the promise is already settled.
  request = jest.spyOn(globalThis, 'fetch').mockImplementation(
    (_url, init) =>
      new Promise<Response>((resolve, reject) => {
        if (answer === 'answers') resolve(new Response(null, { status: 200 }));
        // fetch rejects only when no response arrives; a 503 still resolves, which hostAnswers
        // takes as reached.
        if (answer === 'error status') resolve(new Response(null, { status: 503 }));
        if (answer === 'name error') reject(new TypeError('Network request failed'));
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        );
      }),
  );
}

quietFakeTimers();

describe('the online test on the phone', () => {
  // Columns: name, isConnected, isInternetReachable, the host's behaviour, the expected result. A
  // null reachability passes the first check, which refuses only a definite false, so the host
  // decides.
  it.each<[string, boolean, boolean | null, Answer, boolean]>([
    ['online when connected and the host answers', true, true, 'answers', true],
    [
      'online when the host answers with an error status (it was reached)',
      true,
      true,
      'error status',
      true,
    ],
    ['online when reachability is not yet known and the host answers', true, null, 'answers', true],
    ['offline when connected but the host name does not resolve', true, true, 'name error', false],
    [
      'offline when reachability is not yet known and the host name does not resolve',
      true,
      null,
      'name error',
      false,
    ],
  ])('%s', async (_case, isConnected, isInternetReachable, answer, expected) => {
    fetchState.mockResolvedValueOnce({ isConnected, isInternetReachable } as NetInfoState);
    hostThat(answer);
    await expect(isOnline('host.example')).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith(
      'https://host.example/',
      expect.objectContaining({ method: 'HEAD' }),
    );
  });

  it.each([
    ['in airplane mode', false, false],
    ['when connected without internet', true, false],
  ])('offline %s, without a request', async (_case, isConnected, isInternetReachable) => {
    fetchState.mockResolvedValueOnce({ isConnected, isInternetReachable } as NetInfoState);
    // The host would answer, so a false result can only come from the connection state.
    hostThat('answers');
    await expect(isOnline('host.example')).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  it('counts a host that never answers as offline once the time is up, and drops the request', async () => {
    fetchState.mockResolvedValueOnce({
      isConnected: true,
      isInternetReachable: true,
    } as NetInfoState);
    hostThat('never answers');
    let result: boolean | undefined;
    void isOnline('host.example').then((online) => (result = online));
    // The timer starts only after NetInfo.fetch() has answered, so that step must be through
    // before the clock moves.
    await settle();
    // At 4999 ms the result is still open; one more millisecond makes 5000, the controller aborts,
    // the fetch rejects and hostAnswers yields false.
    await advance(ONLINE_TEST_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await advance(1);
    expect(result).toBe(false);
    expect((request.mock.calls[0]?.[1] as RequestInit).signal?.aborted).toBe(true);
  });

  it('yields false when the connection state cannot be read', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    hostThat('answers');
    await expect(isOnline('host.example')).resolves.toBe(false);
  });
});

describe('the online test in the browser', () => {
  it.each([true, false])('follows navigator.onLine = %s', async (onLine) => {
    // Configurable, so that the next case can define it again and the last line can delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    // The host name plays no part here: the browser variant takes no argument and sends no
    // request.
    await expect(isOnlineInBrowser('www.google.com')).resolves.toBe(onLine);
    await expect(knownOfflineInBrowser()).resolves.toBe(!onLine);
    Reflect.deleteProperty(globalThis, 'navigator');
  });
});

describe('a connection known to be down, asking no host', () => {
  // Only a definite false counts as known offline: connected with reachability null gives false
  // here, whereas isOnline would ask the host.
  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['in airplane mode', false, false, true],
    ['connected without internet', true, false, true],
    ['connected, reachability not yet known', true, null, false],
    ['connected', true, true, false],
  ])('on the phone %s', async (_case, isConnected, isInternetReachable, expected) => {
    fetchState.mockResolvedValueOnce({ isConnected, isInternetReachable } as NetInfoState);
    hostThat('answers');
    await expect(knownOffline()).resolves.toBe(expected);
    expect(request).not.toHaveBeenCalled();
  });

  it('is not known when the connection state cannot be read', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(knownOffline()).resolves.toBe(false);
  });
});
