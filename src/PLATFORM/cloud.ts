import type { Settings } from '../CONST/settings';
import type { Platform } from './index';

/** Cloud mode: Firestore, Firebase Auth with Google, AppLovin MAX, OneSignal. */
export async function createCloudPlatform(_config: Settings): Promise<Platform> {
  throw new Error('Cloud mode is not available in this build yet');
}
