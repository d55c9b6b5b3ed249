/*
 * Keeps the app to a centred column on wide windows and lets it fill narrow ones. The window width
 * is read through a hook, so rotating or resizing picks the layout again.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { DARK, SURROUND } from '../THEME/theme';
import type { Column } from './types';
import { COLUMN_WIDTH, WIDE_FROM } from './screensize';

function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (width < WIDE_FROM) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={[styles.fill, styles.surround]}>
      <View style={[styles.fill, styles.column]}>{children}</View>
    </View>
  );
}

export const column: Column = { AppColumn };

/**
 * Centring would shrink the column to its content without the full width; the maximum then caps
 * it, so a 900 wide window gives 480.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: DARK },
  surround: { backgroundColor: SURROUND, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_WIDTH },
});
