/*
 * Closes the app on the phone through React Native's BackHandler.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from './types';

export const { closeApp }: AppExit = {
  closeApp: () => BackHandler.exitApp(),
};
