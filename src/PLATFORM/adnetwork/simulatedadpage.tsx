import { useSyncExternalStore } from 'react';
import { handedDown, useOnDemand } from '../ondemand';
import type { AdPageBody } from './adpagebody';
import type { ShownAd, SimulatedAdNetwork } from './local';

/** The page's body: it comes with the signed-in side, which the sign-in screen fetches once it has painted. */
export const adPageBody = handedDown<{ AdPageBody: typeof AdPageBody }>('The ad page');

/** The full-screen page of a simulated ad, over everything else while one is shown. */
export function SimulatedAdPage({ network }: { network: SimulatedAdNetwork }) {
  const ad = useSyncExternalStore(network.shown.subscribe, network.shown.get, network.shown.get);
  if (!ad) return null;
  return <AdPage network={network} ad={ad} />;
}

function AdPage({ network, ad }: { network: SimulatedAdNetwork; ad: ShownAd }) {
  const chunk = useOnDemand(adPageBody);
  return chunk ? <chunk.AdPageBody network={network} ad={ad} /> : null;
}
