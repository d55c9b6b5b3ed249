import { StyleSheet, View } from 'react-native';
import { DARK } from '../../THEME/theme';
import { GameFrame, type GameViewProps } from './gameframe';

/**
 * Scripts always run; a page of another origin keeps its own origin (its storage and cookies),
 * but a page from the app's own origin runs without it, so it cannot reach the app's stored data.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  return new URL(url).origin === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-forms allow-same-origin';
}

/** One game page in a frame inside the app (the browser has no native web view). */
export function GameView(props: GameViewProps) {
  return (
    <GameFrame {...props}>
      {(url) => (
        <View style={styles.web}>
          <iframe
            src={url}
            title={props.route.params?.title ?? 'Game'}
            sandbox={sandboxFor(url, window.location.origin)}
            allow="autoplay; fullscreen"
            referrerPolicy="no-referrer"
            style={{ border: 0, width: '100%', height: '100%', backgroundColor: DARK }}
          />
        </View>
      )}
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
