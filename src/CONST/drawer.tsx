import { StyleSheet, View } from 'react-native';
import { DARK } from '../THEME/theme';

/** The side menu's content; `close` shuts the drawer. */
export function AppDrawer(_props: { close: () => void }) {
  return <View style={styles.drawer} />;
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: DARK },
});
