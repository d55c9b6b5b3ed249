import type { ComponentType } from 'react';
import { Platform as OS } from 'react-native';
import type { Settings } from '../DATA/settings';
import type { AdNetwork } from './adnetwork/types';
import type { AuthService } from './auth/types';
import type { PushService } from './push';
import { EmulatorOverlay } from './adnetwork/emulated';
import { deferredPlatform } from './deferred';
import { createLocalPlatform } from './localmode';
import { signInRemembered } from './remembered';
import type { TrustedServer } from './server/types';
import type { CloudStore } from './store/types';

/** The outside services, picked once at start-up. */
export interface Platform {
  mode: 'cloud' | 'local';
  store: CloudStore;
  auth: AuthService;
  ads: AdNetwork;
  push: PushService;
  /** The functions (cloud) or their movements run here (local mode). */
  server: TrustedServer;
  /** Sheets and pages the services themselves show (account chooser, simulated ads). */
  Overlay: ComponentType | null;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('The platform services have not been started');
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}

/**
 * Builds the services for the configured mode; the cloud SDKs load only in cloud mode, and in the
 * browser, where nobody is remembered as signed in, behind the sign-in screen rather than before it.
 */
export async function createPlatform(config: Settings): Promise<Platform> {
  if (config.mode === 'cloud') {
    const loading = import('./cloud').then(({ createCloudPlatform }) =>
      createCloudPlatform(config),
    );
    if (OS.OS !== 'web' || !config.firebase || signInRemembered(config)) return loading;
    return deferredPlatform(loading, config.emulators ? EmulatorOverlay : null);
  }
  return createLocalPlatform(config);
}
