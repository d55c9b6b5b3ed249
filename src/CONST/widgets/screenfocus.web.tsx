import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { unseenProps } from '../../PLATFORM/a11y';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenFocusProps } from './screenfocus.types';

// What takes the focus in a screen that has none to give back: its title, else its first control.
const TITLE = 'h1, [role="heading"]';
const CONTROL = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
// A screen coming back may still be hidden for a frame or two while the one above starts to close.
const TRIES = 30;

function landingIn(screen: HTMLElement, last: HTMLElement | null): HTMLElement | null {
  if (last?.isConnected && screen.contains(last)) return last;
  return screen.querySelector<HTMLElement>(TITLE) ?? screen.querySelector<HTMLElement>(CONTROL);
}

/**
 * Moves the keyboard focus into each screen that comes to the top, so that keyboard and screen-reader
 * users land in it: back on the control they last used there, or on its title when it is new. The
 * screens beneath it are inert.
 */
export function ScreenFocus({ children }: ScreenFocusProps) {
  const box = useRef<View>(null);
  const last = useRef<HTMLElement | null>(null);
  // A screen under the top one stays on the page (it shows while the top one slides): out of reach.
  const focused = useIsFocused();

  useEffect(() => {
    const screen = box.current as unknown as HTMLElement | null;
    if (!screen) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    screen.addEventListener('focusin', remember);
    return () => screen.removeEventListener('focusin', remember);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const screen = box.current as unknown as HTMLElement | null;
      let frame = 0;
      let tries = 0;
      const land = () => {
        const target = screen ? landingIn(screen, last.current) : null;
        if (!target) return;
        // A title is not focusable by itself; -1 keeps it out of the tab order.
        if (!target.hasAttribute('tabindex') && target.tabIndex < 0)
          target.setAttribute('tabindex', '-1');
        // The screen may be sliding: scrolling it into view would make it jump.
        target.focus({ preventScroll: true });
        tries += 1;
        if (document.activeElement !== target && tries < TRIES) frame = requestAnimationFrame(land);
      };
      land();
      return () => cancelAnimationFrame(frame);
    }, []),
  );

  return (
    <View ref={box} style={styles.screen} {...unseenProps(!focused)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
