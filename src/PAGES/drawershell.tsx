import { ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';
import { useScreenSize } from '../PLATFORM/screensize';
import { DARK, SCRIM } from '../THEME/theme';

const DURATION = 250;

/** A side panel sliding in from the left over a dim backdrop; its content exists only while it shows. */
export function DrawerShell({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width: screenWidth } = useScreenSize();
  const width = Math.min(screenWidth * 0.8, 320);
  const [shown, setShown] = useState(open);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Shown from the moment it opens until its closing slide has ended.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  if (!shown) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    // A modal dialog while it shows: aria-modal for the browser, accessibilityViewIsModal for VoiceOver.
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents={open ? 'auto' : 'none'}
      role="dialog"
      aria-modal
      aria-label="Menu"
      accessibilityViewIsModal
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={onClose}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]} />
      </Pressable>
      <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 10, elevation: 10 },
  backdrop: { backgroundColor: SCRIM },
  panel: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: DARK },
});
