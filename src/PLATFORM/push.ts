/** The push service: it only learns the app's id at start-up. */
export interface PushService {
  setAppId(appId: string): void;
}

/** Local mode: no push service, a log line instead. */
export const logPush = {
  setAppId(appId: string) {
    console.log(`Push (local): app id set (${appId.slice(0, 8)}…)`);
  },
} satisfies PushService;
