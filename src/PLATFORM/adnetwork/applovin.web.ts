import { silentAdNetwork } from './local';
import type { AdNetwork } from './types';

/** AppLovin MAX has no browser SDK: in the browser the cloud build has no ads. */
export function createAppLovinNetwork(
  log: (message: string) => void = (message) => console.log(message),
): AdNetwork {
  const network = silentAdNetwork();
  return {
    ...network,
    async initialize() {
      log('AppLovin MAX is not available in the browser; no ads are shown');
      return null;
    },
  };
}
