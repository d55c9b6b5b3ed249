/*
 * GameFrame checks the address and draws the bar; this supplies the web view that it fills in when
 * the address is valid.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { DARK } from '../../THEME/theme';
import { GameFrame, handleLoadRequest, type GameViewProps } from './gameframe';

/** One game page in a web view inside the app. */
export function GameView(props: GameViewProps) {
  // The origin list accepts everything so that each address reaches handleLoadRequest, which does
  // the real filtering.
  return (
    <GameFrame {...props}>
      {(url) => (
        <WebView
          style={styles.web}
          source={{ uri: url }}
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={handleLoadRequest}
          setSupportMultipleWindows={false}
          javaScriptEnabled
          domStorageEnabled
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction={false}
          accessibilityLabel="Game"
        />
      )}
    </GameFrame>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: DARK },
});
