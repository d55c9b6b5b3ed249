/*
 * A stateless header row: the caller supplies the title and the back action, so the bar itself
 * holds no navigation.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DARK, WHITE } from '../../THEME/theme';

/** The reward screens' app bar: a back arrow that closes the screen and a bold title, not centred. */
export function RewardAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  // Applied as a top margin, so the 56-high row starts below the status bar instead of growing;
  // without an inset it is 0.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { marginTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={WHITE} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The title takes the remaining width on one line, so a long one is cut short.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: DARK },
  back: { padding: 8 },
  title: { flex: 1, color: WHITE, fontSize: 20, fontWeight: '700', marginLeft: 8 },
});
