import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

/** The bottom tabs' button: on the phone the library's own, with the platform's ripple. */
export const tabBarButton: BottomTabNavigationOptions['tabBarButton'] = undefined;
