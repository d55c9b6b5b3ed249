/** Whether notices reach this device: allowed, refused in the system, not asked yet, or no push here. */
export type PushPermission = 'granted' | 'denied' | 'ask' | 'none';

/** The push service: the app's id at start-up, and the device's permission for notices. */
export interface PushService {
  setAppId(appId: string): void;
  permission(): Promise<PushPermission>;
  /** The system's own question; true when notices are allowed. */
  requestPermission(): Promise<boolean>;
}

/** Local mode: no push service, a log line instead; nothing reaches the device. */
export const logPush = {
  setAppId(appId: string) {
    console.log(`Push (local): app id set (${appId.slice(0, 8)}…)`);
  },
  permission: async () => 'none' as const,
  requestPermission: async () => false,
} satisfies PushService;
