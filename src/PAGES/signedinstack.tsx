import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { RootStackParamList, RouteName, stackRules } from '../CONST/route';
import { SurfWeb } from '../web';
import { GameView } from './GamesPage/gameview';
import { HomePage } from './home';
import { MyWallet } from './Wallet/wallet';
import { Notify } from './notify';
import { InputPage } from './ReferPage/refer_validate';
import { PayOutInfo } from './RewardPage/payout';
import { RewardDPage } from './RewardPage/reward_details';
import { CaptchaPage } from './Tasks/captcha';
import { Scratch } from './Tasks/scratch';
import { MathPage } from './Tasks/solvemath';
import { SpinWheel } from './Tasks/spin';

const Stack = createStackNavigator<RootStackParamList>();

// Screens receive navigation and route from the stack; each types its own props.
const SCREENS: Record<RouteName, ComponentType<never>> = {
  Home: HomePage,
  SpinWheel,
  Scratch,
  CaptchaPage,
  MathPage,
  SurfWeb,
  GameView,
  RewardDPage,
  PayOutInfo,
  InputPage,
  MyWallet,
  Notify,
};

/** The signed-in side: the home page and every screen opened over it, each with the slide. */
export default function SignedInStack({ initialRouteName = 'Home', initialParams }: { initialRouteName?: RouteName; initialParams?: object }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} {...stackRules}>
      {(Object.keys(SCREENS) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={SCREENS[name] as ComponentType<object>}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
