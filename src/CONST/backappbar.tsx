import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { headingProps } from '../PLATFORM/a11y';
import { DARK, WHITE } from '../THEME/theme';

interface Props {
  title: string;
  onBack: () => void;
  /** For a screen that does not keep clear of the status bar itself. */
  inset?: boolean;
  /** A name that may not fit: one line, cut short. */
  long?: boolean;
  colour?: string;
  titleStyle?: StyleProp<TextStyle>;
}

/** A screen's app bar: a back arrow and a bold title, not centred. */
export function BackAppBar({ title, onBack, inset = false, long = false, colour = WHITE, titleStyle }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, inset && { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={colour} />
      </Pressable>
      <Text style={[styles.title, { color: colour }, long && styles.long, titleStyle]} {...headingProps(1)} numberOfLines={long ? 1 : undefined}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: DARK },
  back: { padding: 8 },
  title: { fontSize: 20, fontWeight: '700', marginLeft: 8 },
  long: { flex: 1 },
});
