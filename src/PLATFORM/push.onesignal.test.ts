import { OneSignal } from '../testing/onesignal';
import { oneSignalPush } from './push.onesignal';

it('gives OneSignal the app id', () => {
  oneSignalPush.setAppId('00000000-0000-4000-8000-000000000000');
  expect(OneSignal.initialize).toHaveBeenCalledWith('00000000-0000-4000-8000-000000000000');
});
