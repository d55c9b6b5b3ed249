import { StyleSheet, Text } from 'react-native';
import { BackAppBar } from '../../CONST/backappbar';
import { isWebAddress } from '../../CONST/functions';
import { GREY } from '../../THEME/theme';

/** The game view's bar: a back control that closes the view, and the game's name. */
export function GameBar({ title, onBack }: { title: string | undefined; onBack: () => void }) {
  return <BackAppBar title={title ?? ''} onBack={onBack} inset long titleStyle={styles.title} />;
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
  title: { fontSize: 18 },
  none: { color: GREY, fontSize: 15, textAlign: 'center', marginTop: 48 },
});
