import { StyleSheet, View } from 'react-native';
import { Text } from '../CONST/text';
import { DARK, WHITE } from '../THEME/theme';

/** Stands in for a screen that is not built yet; names it. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK, alignItems: 'center', justifyContent: 'center' },
  text: { color: WHITE, fontSize: 18 },
});
