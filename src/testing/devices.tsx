/*
 * Mounts a chosen screen in a navigation container of its own, so that several can be rendered in
 * one tree without sharing navigation state. The stack registers just a blank Home and the chosen
 * screen. Home mounts first, and its effect then opens the other with the given parameters.
 */
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { CustomRoute, openScreen, type RootStackParamList } from '../CONST/route';
import { InputPage } from '../PAGES/ReferPage/refer_validate';
import { PayOutInfo } from '../PAGES/RewardPage/payout';
import { CaptchaPage } from '../PAGES/Tasks/captcha';
import { Scratch } from '../PAGES/Tasks/scratch';
import { MathPage } from '../PAGES/Tasks/solvemath';
import { SpinWheel } from '../PAGES/Tasks/spin';

export type DeviceScreen =
  'CaptchaPage' | 'MathPage' | 'SpinWheel' | 'Scratch' | 'PayOutInfo' | 'InputPage';

/**
 * Typed with never because the screens take different props; the Record makes a DeviceScreen
 * without an entry here a type error.
 */
const SCREENS: Record<DeviceScreen, ComponentType<never>> = {
  CaptchaPage,
  MathPage,
  SpinWheel,
  Scratch,
  PayOutInfo,
  InputPage,
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The stack gives Home only its navigation props, so the screen and its parameters reach the
 * component through this closure.
 */
function opener<N extends DeviceScreen>(screen: N, params?: RootStackParamList[N]) {
  return function Opener({ navigation }: StackScreenProps<RootStackParamList, 'Home'>) {
    useEffect(() => openScreen(navigation, screen, params), [navigation]);
    return <View />;
  };
}

/**
 * One phone of the signed-in account: a navigator of its own, which opens one screen over a blank
 * home as the app would. Several side by side show the same screens at once.
 */
export function Device<N extends DeviceScreen>({
  screen,
  params,
}: {
  screen: N;
  params?: RootStackParamList[N];
}) {
  // The state initialiser keeps one component identity across renders. A new Opener on each render
  // would make React remount Home and run its effect again, opening the screen once more. Changes
  // to screen or params after the first render therefore don't reach the opener.
  const [Opener] = useState(() => opener(screen, params));
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, ...CustomRoute }}>
          <Stack.Screen name="Home" component={Opener} />
          <Stack.Screen name={screen} component={SCREENS[screen] as ComponentType<object>} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
