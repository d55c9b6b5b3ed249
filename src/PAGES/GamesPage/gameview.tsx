import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { RootStackParamList } from '../../CONST/route';
import { DARK } from '../../THEME/theme';
import { GamePage, handleLoadRequest } from './gamepage';

type Props = StackScreenProps<RootStackParamList, 'GameView'>;

/** One game page in a web view inside the app. */
export function GameView(props: Props) {
  return (
    <GamePage {...props}>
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
    </GamePage>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: DARK },
});
