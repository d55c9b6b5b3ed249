import type { ComponentPropsWithRef } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import { family } from './text';

/** What a ref to a text field holds (focus, blur). */
export type TextInputHandle = NativeTextInput;

/** A text field in the app's font, like `Text`. */
export function TextInput({ style, ...props }: ComponentPropsWithRef<typeof NativeTextInput>) {
  return <NativeTextInput {...props} style={[family, style]} />;
}
