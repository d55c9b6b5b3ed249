/**
 * Cloud mode against the emulators: the simulated network shows the rewarded ad (interstitials
 * stay off), and its server (tools/emulators/run.mjs) reports each reward to the functions, signed
 * with the emulators' key as AppLovin's server signs its reports. The key never comes to the app.
 */
import { useSyncExternalStore } from 'react';
import type { EmulatorSettings } from '../../DATA/settings';
import { AccountChooserSheet } from '../auth/chooser';
import { Observable } from '../observable';
import { SimulatedAdNetwork, type SimulatedReward } from './local';
import { SimulatedAdPage } from './simulatedadpage';

// Made with the cloud services, which may come after the overlay is on screen.
const made = new Observable<SimulatedAdNetwork | null>(null);

function reportToNetworkServer(emulators: EmulatorSettings, reward: SimulatedReward): void {
  const query = new URLSearchParams({
    user_id: reward.userId ?? '',
    event_id: reward.eventId,
    custom_data: reward.customData ?? '',
  });
  fetch(`http://${emulators.host}:${emulators.adNetworkPort}/reward?${query}`, {
    method: 'POST',
  }).then(
    (answer) => console.log(`Reward ${reward.eventId} reported: ${answer.status}`),
    (error: unknown) => console.log(`Reward ${reward.eventId} not reported: ${String(error)}`),
  );
}

export function emulatedAdNetwork(emulators: EmulatorSettings): SimulatedAdNetwork {
  const network =
    made.get() ??
    new SimulatedAdNetwork({
      interstitials: false,
      report: (reward) => reportToNetworkServer(emulators, reward),
    });
  made.set(network);
  return network;
}

/** What the emulators' stand-ins show: the account chooser and the simulated rewarded ad. */
export function EmulatorOverlay() {
  const network = useSyncExternalStore(made.subscribe, made.get, made.get);
  return (
    <>
      <AccountChooserSheet />
      {network ? <SimulatedAdPage network={network} /> : null}
    </>
  );
}
