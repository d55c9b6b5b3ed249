import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { RootStackParamList } from '../../CONST/route';
import { DARK } from '../../THEME/theme';
import { GameFrame, handleLoadRequest } from './gameframe';

type Props = StackScreenProps<RootStackParamList, 'GameView'>;

/** One game page in a web view inside the app. */
export function GameView(props: Props) {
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
