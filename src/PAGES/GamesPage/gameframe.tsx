import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../CONST/text';
import { BackAppBar } from '../../CONST/widgets/backappbar';
import { isWebAddress } from '../../CONST/functions';
import type { RootStackParamList } from '../../CONST/route';
import { DARK, GREY_TEXT } from '../../THEME/theme';

/** The props of the game screen, `GameView` (`gameview.tsx`, `gameview.web.tsx`). */
export type GameViewProps = StackScreenProps<RootStackParamList, 'GameView'>;

type Props = GameViewProps & {
  /** The game itself, at an address already checked. */
  children: (url: string) => ReactNode;
};

/** The game view's page: a bar with the game's name that closes the view, then the game. */
export function GameFrame({ navigation, route, children }: Props) {
  const url = gameAddress(route.params?.url);
  return (
    <View style={styles.page}>
      <BackAppBar
        title={route.params?.title ?? ''}
        onBack={() => navigation.goBack()}
        inset
        long
        titleStyle={styles.title}
      />
      {url === null ? <NoGame /> : children(url)}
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
function NoGame() {
  return <Text style={styles.none}>This game cannot be opened</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  title: { fontSize: 18 },
  none: { color: GREY_TEXT, fontSize: 15, textAlign: 'center', marginTop: 48 },
});
