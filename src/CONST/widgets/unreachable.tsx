/*
 * Fills the place of a list that could not be loaded with a message and a Retry button. It holds
 * no state: the caller decides when it shows and must replace it once a retry is under way.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { WHITE } from '../../THEME/theme';
import { CANT_REACH } from '../../DATA/messages';
import { Text } from '../text';

/** In place of records the store did not answer with: says so, and follows them afresh on Retry. */
export function Unreachable({ onRetry, colour = WHITE }: { onRetry: () => void; colour?: string }) {
  // One colour paints the message, the button's border and its label; the white default needs a
  // dark background, so a light screen passes its own.
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <Text style={[styles.text, { color: colour }]}>{CANT_REACH}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={[styles.button, { borderColor: colour }]}
      >
        <Text style={[styles.buttonText, { color: colour }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
