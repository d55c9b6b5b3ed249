import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { RootStackParamList, RouteName, stackRules } from '../CONST/route';
import { HomePage } from './home';

const Stack = createStackNavigator<RootStackParamList>();

type Later = Exclude<RouteName, 'Home'>;

// Every screen but home is run when it is first opened. Its code comes with this chunk all the same,
// but running all of it before home's first paint would hold that paint up. Screens receive navigation
// and route from the stack; each types its own props.
/* eslint-disable @typescript-eslint/no-require-imports -- required when first opened, on purpose */
const LATER: Record<Later, () => ComponentType<never>> = {
  SpinWheel: () => (require('./Tasks/spin') as typeof import('./Tasks/spin')).SpinWheel,
  Scratch: () => (require('./Tasks/scratch') as typeof import('./Tasks/scratch')).Scratch,
  CaptchaPage: () => (require('./Tasks/captcha') as typeof import('./Tasks/captcha')).CaptchaPage,
  MathPage: () => (require('./Tasks/solvemath') as typeof import('./Tasks/solvemath')).MathPage,
  SurfWeb: () => (require('../web') as typeof import('../web')).SurfWeb,
  GameView: () =>
    (require('./GamesPage/gameview') as typeof import('./GamesPage/gameview')).GameView,
  RewardDPage: () =>
    (require('./RewardPage/reward_details') as typeof import('./RewardPage/reward_details'))
      .RewardDPage,
  PayOutInfo: () =>
    (require('./RewardPage/payout') as typeof import('./RewardPage/payout')).PayOutInfo,
  InputPage: () =>
    (require('./ReferPage/refer_validate') as typeof import('./ReferPage/refer_validate'))
      .InputPage,
  MyWallet: () => (require('./Wallet/wallet') as typeof import('./Wallet/wallet')).MyWallet,
  Notify: () => (require('./notify') as typeof import('./notify')).Notify,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const screenOf = (name: RouteName) =>
  (name === 'Home' ? HomePage : LATER[name]()) as ComponentType<object>;

/** The signed-in side: the home page and every screen opened over it, each with the slide. */
export default function SignedInStack({
  initialRouteName = 'Home',
  initialParams,
}: {
  initialRouteName?: RouteName;
  initialParams?: object;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} {...stackRules}>
      {(['Home', ...Object.keys(LATER)] as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={() => screenOf(name)}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
