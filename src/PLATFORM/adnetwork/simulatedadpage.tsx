import { useSyncExternalStore } from 'react';
import { useOnDemand } from '../../CONST/ondemand';
import { signedInChunk } from '../../PAGES/signedinchunk';
import type { ShownAd, SimulatedAdNetwork } from './local';

/** The full-screen page of a simulated ad, over everything else while one is shown. */
export function SimulatedAdPage({ network }: { network: SimulatedAdNetwork }) {
  const ad = useSyncExternalStore(network.shown.subscribe, network.shown.get, network.shown.get);
  if (!ad) return null;
  return <AdPage network={network} ad={ad} />;
}

// The page comes with the chunk the sign-in screen fetches once it has painted.
function AdPage({ network, ad }: { network: SimulatedAdNetwork; ad: ShownAd }) {
  const chunk = useOnDemand(signedInChunk);
  return chunk ? <chunk.AdPageBody network={network} ad={ad} /> : null;
}
