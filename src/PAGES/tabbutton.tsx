import { Pressable } from 'react-native';
import type { TabButtonProps } from './tabbutton.types';

const RIPPLE = { borderless: true };

/** On the phone a tab is a button with the platform's ripple. */
export function TabButton({ label, selected, testID, onPress, style, children }: TabButtonProps) {
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={label}
      testID={testID}
      onPress={onPress}
      android_ripple={RIPPLE}
      style={style}
    >
      {children}
    </Pressable>
  );
}
