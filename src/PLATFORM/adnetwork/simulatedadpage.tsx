import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { SimulatedAdNetwork } from './local';

// The page comes with the chunk loaded after the sign-in screen has painted.
const AdPageBody = lazy(() => import('../../PAGES/signedinapp').then((chunk) => ({ default: chunk.AdPageBody })));

/** The full-screen page of a simulated ad, over everything else while one is shown. */
export function SimulatedAdPage({ network }: { network: SimulatedAdNetwork }) {
  const ad = useSyncExternalStore(network.shown.subscribe, network.shown.get, network.shown.get);
  if (!ad) return null;
  return (
    <Suspense fallback={null}>
      <AdPageBody network={network} ad={ad} />
    </Suspense>
  );
}
