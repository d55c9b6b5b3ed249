import type { PushPermission, PushService } from '../PLATFORM/push';

/** A phone's push for tests: the permission as a test sets it, and the system's questions asked. */
export interface TestPush extends PushService {
  state: PushPermission;
  /** What the user answers the system's question. */
  allows: boolean;
  asked: number;
}

export function testPush(permission: PushPermission = 'none'): TestPush {
  const push: TestPush = {
    state: permission,
    allows: true,
    asked: 0,
    setAppId: () => undefined,
    permission: async () => push.state,
    requestPermission: async () => {
      push.asked += 1;
      push.state = push.allows ? 'granted' : 'denied';
      return push.allows;
    },
  };
  return push;
}
