import { MaterialIcons } from '../../THEME/icons';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from '../text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { headingProps } from '../../PLATFORM/a11y';
import { DARK, WHITE } from '../../THEME/theme';

interface Props {
  title: string;
  onBack: () => void;
  /** For a screen that does not keep clear of the status bar itself. */
  inset?: boolean;
  /** A name that may not fit: one line, cut short. */
  long?: boolean;
  colour?: string;
  /** False for the one bar whose title sits at the start. */
  centred?: boolean;
  titleStyle?: StyleProp<TextStyle>;
}

/** A screen's app bar: a back arrow and a bold title, centred as the theme has it. */
export function BackAppBar({
  title,
  onBack,
  inset = false,
  long = false,
  colour = WHITE,
  centred = true,
  titleStyle,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, inset && { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={colour} />
      </Pressable>
      <Text
        style={[styles.title, { color: colour }, !centred && styles.start, titleStyle]}
        {...headingProps(1)}
        numberOfLines={long ? 1 : undefined}
      >
        {title}
      </Text>
      {/* As wide as the back arrow, so that the title is centred on the whole bar. */}
      {centred ? <View style={styles.balance} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: DARK,
  },
  back: { padding: 8 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', marginHorizontal: 8, textAlign: 'center' },
  start: { textAlign: 'left' },
  balance: { width: 40 },
});
