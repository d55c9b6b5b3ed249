import { createElement, type ReactElement } from 'react';
import { Easing } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';
import { MyAds } from '../ADS/max';
import { ScreenFocus } from './widgets/screenfocus';

/** What every pushed screen may carry: whether closing it counts for the return rule. */
export interface ReturnParams {
  countsReturn?: boolean;
}

/** The screens of the signed-in stack and their parameters. */
export type RootStackParamList = {
  Home: undefined;
  SpinWheel: ReturnParams | undefined;
  Scratch: ReturnParams | undefined;
  CaptchaPage: ReturnParams | undefined;
  MathPage: ReturnParams | undefined;
  SurfWeb: ReturnParams | undefined;
  GameView: ReturnParams & { url: string; title?: string };
  RewardDPage: ReturnParams & { rewardName: string; image: string; productId: number };
  PayOutInfo: ReturnParams & { price: number; productId: number; type: string; rewardName: string };
  InputPage: ReturnParams | undefined;
  MyWallet: ReturnParams | undefined;
  Notify: ReturnParams | undefined;
};

export type RouteName = keyof RootStackParamList;

// Ease-out; closing uses its mirror image (ease-in) so the slide plays exactly backwards.
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const EASE_OUT_BACKWARDS = Easing.bezier(0.42, 0, 1, 1);

/** The slide from the right edge over 500 ms, ease-out; closing plays it backwards. */
export const CustomRoute: StackNavigationOptions = {
  // The stack animates nothing in the browser unless asked to.
  animation: 'default',
  // The screen beneath stays in sight while the new one slides over it.
  cardOverlayEnabled: false,
  // No swipe-back: a stroke on the scratch card or across a quiz is the task's own. The back
  // controls, the phone's back and the browser's close a screen.
  gestureEnabled: false,
  gestureDirection: 'horizontal',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 500, easing: EASE_OUT } },
    close: { animation: 'timing', config: { duration: 500, easing: EASE_OUT_BACKWARDS } },
  },
  cardStyleInterpolator: ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};

/** Opens a screen with the slide; with countsReturn its closing applies the return rule. */
export function openScreen<N extends RouteName>(
  navigation: AppNavigation,
  name: N,
  params?: RootStackParamList[N],
): void {
  (navigation.push as (name: N, params?: RootStackParamList[N]) => void)(name, params);
}

/** What screens receive to open others. */
export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** Called by the stack when a screen is removed: counted screens apply the return rule. */
export function handleScreenRemoved(params: unknown): void {
  if (params && typeof params === 'object' && (params as ReturnParams).countsReturn)
    MyAds.countReturn();
}

/**
 * The signed-in stack's rules: no header, the slide, the return rule when a screen is removed (by
 * any way of closing it: its back control, the phone's back, the browser's), and the focus moved
 * into each screen that comes to the top.
 */
export const stackRules = {
  screenOptions: { headerShown: false, ...CustomRoute },
  screenListeners: ({ route }: { route: { params?: unknown } }) => ({
    beforeRemove: () => handleScreenRemoved(route.params),
  }),
  screenLayout: ({ children }: { children: ReactElement }) =>
    createElement(ScreenFocus, null, children),
};
