import type { ComponentPropsWithRef } from 'react';
import { Text as NativeText } from 'react-native';
import { TEXT_FONT } from '../THEME/theme';

// React Native has no app-wide default font, so every text of the app goes through this and `TextInput`
// (a module of its own: the first screens have no field, and need none of a field's code).
export const family = { fontFamily: TEXT_FONT } as const;

export function Text({ style, ...props }: ComponentPropsWithRef<typeof NativeText>) {
  return <NativeText {...props} style={[family, style]} />;
}
