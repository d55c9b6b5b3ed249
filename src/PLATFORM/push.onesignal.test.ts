/*
 * Checks how the phone's push service passes the app id and the permission questions on to a
 * OneSignal test double.
 */
import { OneSignal } from '../testing/onesignal';
import { oneSignalPush } from './push.onesignal';

it('gives OneSignal the app id', () => {
  oneSignalPush.setAppId('00000000-0000-4000-8000-000000000000');
  expect(OneSignal.initialize).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000000');
});

// Columns: allowed, may still ask, expected answer. A permission already held settles it; the
// second value matters only without one.
it.each([
  [true, true, 'granted'],
  [true, false, 'granted'],
  [false, true, 'ask'],
  [false, false, 'denied'],
] as const)(
  'with permission %s and a question still possible %s, the phone says %s',
  async (allowed, canAsk, expected) => {
    OneSignal.Notifications.getPermissionAsync.mockResolvedValueOnce(allowed);
    OneSignal.Notifications.canRequestPermission.mockResolvedValueOnce(canAsk);
    await expect(oneSignalPush.permission()).resolves.toBe(expected);
  },
);

it("asks through the SDK's own question, never sending the user to the settings", async () => {
  OneSignal.Notifications.requestPermission.mockResolvedValueOnce(false);
  await expect(oneSignalPush.requestPermission()).resolves.toBe(false);
  // The false turns off the SDK's fall-back to the phone's settings after a refusal.
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
});
