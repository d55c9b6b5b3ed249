/*
 * The props shared by the phone's and the browser's `TabButton`, so that the tab bar can use
 * either unchanged.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TabButtonProps {
  label: string;
  selected: boolean;
  testID: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
