import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';
import { TEXT_FONT } from '../THEME/theme';

// React Native has no app-wide default font, so every text of the app goes through these two.
const family = { fontFamily: TEXT_FONT } as const;

export function Text({ style, ...props }: ComponentPropsWithRef<typeof NativeText>) {
  return <NativeText {...props} style={[family, style]} />;
}

/** What a ref to a text field holds (focus, blur). */
export type TextInputHandle = NativeTextInput;

export function TextInput({ style, ...props }: ComponentPropsWithRef<typeof NativeTextInput>) {
  return <NativeTextInput {...props} style={[family, style]} />;
}
