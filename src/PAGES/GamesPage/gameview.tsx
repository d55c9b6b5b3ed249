import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { RootStackParamList } from '../../CONST/route';
import { DARK } from '../../THEME/theme';
import { GameBar, gameAddress, handleLoadRequest, NoGame } from './gamebar';

type Props = StackScreenProps<RootStackParamList, 'GameView'>;

/** One game page in a web view inside the app. */
export function GameView({ navigation, route }: Props) {
  const url = gameAddress(route.params?.url);
  return (
    <View style={styles.page}>
      <GameBar title={route.params?.title} onBack={() => navigation.goBack()} />
      {url === null ? (
        <NoGame />
      ) : (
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  web: { flex: 1, backgroundColor: DARK },
});
