import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

// The baseline: a blank Expo app with one line of text.
function App() {
  return (
    <View style={styles.page}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
