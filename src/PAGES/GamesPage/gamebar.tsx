import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isWebAddress } from '../../CONST/functions';
import { DARK, GREY, WHITE } from '../../THEME/theme';

/** The game view's bar: a back control that closes the view, and the game's name. */
export function GameBar({ title, onBack }: { title: string | undefined; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={WHITE} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title ?? ''}
      </Text>
    </View>
  );
}

/** The address to show, or null when the view was opened with something that is not a web address. */
export function gameAddress(url: unknown): string | null {
  return typeof url === 'string' && isWebAddress(url) ? url : null;
}

/**
 * A game may load web pages, and blank or data frames inside itself; anything else (intent:, market:,
 * tel:, …) is refused here rather than handed to another app, which the web view would do for an
 * address outside its origin list.
 */
export function handleLoadRequest(request: { url: string; isTopFrame: boolean }): boolean {
  if (gameAddress(request.url) !== null) return true;
  if (!request.isTopFrame && /^(about|data|blob):/i.test(request.url)) return true;
  console.log(`Game page load refused: ${request.url.slice(0, 80)}`);
  return false;
}

/** Shown in place of the page when the view has no web address to show. */
export function NoGame() {
  return <Text style={styles.none}>This game cannot be opened</Text>;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 8, backgroundColor: DARK },
  back: { padding: 8 },
  title: { flex: 1, color: WHITE, fontSize: 18, fontWeight: '700', marginLeft: 8 },
  none: { color: GREY, fontSize: 15, textAlign: 'center', marginTop: 48 },
});
