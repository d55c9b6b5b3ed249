/*
 * Declares the stack navigator with home as its first screen and one set of options for all its
 * screens. The screens are imported statically, so loading this module runs the modules of all of
 * them, not only home's. When a screen is about to be removed, the shared listener hands its
 * route's params to `handleScreenRemoved`.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { CustomRoute, handleScreenRemoved, RootStackParamList } from '../CONST/route';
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

/**
 * Created once at module level: a navigator created during render would be a new component type
 * each time, and its screens would lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** The signed-in side: the home page and every screen opened over it, each with the slide. */
export default function SignedIn() {
  // `screenListeners` is a function so that each screen's listener closes over its own route. It
  // passes on the params and not the event, so `handleScreenRemoved` cannot hold the removal back
  // through it.
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, ...CustomRoute }}
      screenListeners={({ route }) => ({ beforeRemove: () => handleScreenRemoved(route.params) })}
    >
      <Stack.Screen name="Home" component={HomePage} />
      <Stack.Screen name="SpinWheel" component={SpinWheel} />
      <Stack.Screen name="Scratch" component={Scratch} />
      <Stack.Screen name="CaptchaPage" component={CaptchaPage} />
      <Stack.Screen name="MathPage" component={MathPage} />
      <Stack.Screen name="SurfWeb" component={SurfWeb} />
      <Stack.Screen name="GameView" component={GameView} />
      <Stack.Screen name="RewardDPage" component={RewardDPage} />
      <Stack.Screen name="PayOutInfo" component={PayOutInfo} />
      <Stack.Screen name="InputPage" component={InputPage} />
      <Stack.Screen name="MyWallet" component={MyWallet} />
      <Stack.Screen name="Notify" component={Notify} />
    </Stack.Navigator>
  );
}
