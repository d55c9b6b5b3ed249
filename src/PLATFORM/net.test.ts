import NetInfo, { NetInfoState } from '@react-native-community/netinfo';

jest.unmock('./net');
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: jest.fn() } }));

const { isOnline } = jest.requireActual<typeof import('./net')>('./net');
const { isOnline: isOnlineInBrowser } = jest.requireActual<typeof import('./net.web')>('./net.web');
const fetchState = jest.mocked(NetInfo.fetch);

afterEach(() => jest.restoreAllMocks());

describe('the online test on the phone', () => {
  it.each([
    ['online when connected and reachable', true, true, true],
    ['online when connected, reachability not yet known', true, null, true],
    ['offline when connected without internet', true, false, false],
    ['offline in airplane mode', false, false, false],
  ])('%s', async (_case, isConnected, isInternetReachable, expected) => {
    fetchState.mockResolvedValueOnce({ isConnected, isInternetReachable } as NetInfoState);
    await expect(isOnline('www.google.com')).resolves.toBe(expected);
  });

  it('yields false when the test fails', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(isOnline('www.google.com')).resolves.toBe(false);
  });
});

describe('the online test in the browser', () => {
  it.each([true, false])('follows navigator.onLine = %s', async (onLine) => {
    Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    await expect(isOnlineInBrowser('www.google.com')).resolves.toBe(onLine);
    Reflect.deleteProperty(globalThis, 'navigator');
  });
});
