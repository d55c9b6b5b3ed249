import NetInfo from '@react-native-community/netinfo';
import type { OnlineTest } from './types';

/** How long the test host may take to answer; past it the phone counts as offline. */
export const ONLINE_TEST_TIMEOUT_MS = 5000;

export const { isOnline, knownOffline }: OnlineTest = {
  // On the phone: a connection is up and the test host answers.
  isOnline: async (host) => {
    try {
      const state = await NetInfo.fetch();
      // Reachability unknown (null) is left to the request below; only a known "no" or no connection skips it.
      if (state.isConnected !== true || state.isInternetReachable === false) return false;
      return await hostAnswers(host);
    } catch (error) {
      console.log(`Online test failed: ${String(error)}`);
      return false;
    }
  },
  knownOffline: async () => {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected === false || state.isInternetReachable === false;
    } catch (error) {
      console.log(`Connection state unknown: ${String(error)}`);
      return false;
    }
  },
};

/** Any answer counts, whatever its status: the name resolved and the host was reached. */
async function hostAnswers(host: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ONLINE_TEST_TIMEOUT_MS);
  try {
    await fetch(`https://${host}/`, {
      method: 'HEAD',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch (error) {
    console.log(`Online test: ${host} did not answer (${String(error)})`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
