import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { globals } from '../globals';
import { platform } from '../PLATFORM';
import { docPath } from '../PLATFORM/store/paths';
import { useWatchHomeIndex } from '../PROVIDER/context';
import { DARK, WHITE } from '../THEME/theme';

/** The signed-in home page: app bar title and the live balance. */
export function HomePage() {
  const home = useWatchHomeIndex();
  useEffect(() => {
    const uid = globals.user?.uid;
    if (!uid) return undefined;
    return platform().store.onDoc(docPath('users', uid), (snap) => {
      const coins = snap.exists ? snap.data()?.coins : undefined;
      if (typeof coins === 'number') home.updatecoins(coins);
    });
  }, [home]);
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          {home.title}
        </Text>
        <Text style={styles.coins} accessibilityLabel="Coin balance">
          {home.coins}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { color: WHITE, fontWeight: '700', fontSize: 20 },
  coins: { color: '#000', backgroundColor: '#E0E0E0', fontWeight: '700', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
});
