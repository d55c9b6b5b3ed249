import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import OverlayHosts from '../CONST/widgets/overlays';
import { screenAt, webLinking } from '../CONST/paths';
import type { RootStackParamList } from '../CONST/route';
import { MyTheme } from '../THEME/theme';
import SignedIn from './signedinstack';

// One chunk for everything after sign-in, account creation included: chunks that share modules
// would make the bundler load a common chunk with the first screen.
export { createAccount } from '../DATA/ledger';
// So do the local sheets the sign-in screen may open: its first paint needs none of their code, and a
// returning user's start none of it either, so their modules run when a sheet is first asked for.
/* eslint-disable @typescript-eslint/no-require-imports -- required when first asked for, on purpose */
export const chooserSheet = () =>
  require('../PLATFORM/auth/chooserbody') as typeof import('../PLATFORM/auth/chooserbody');
export const adSheet = () =>
  require('../PLATFORM/adnetwork/adpagebody') as typeof import('../PLATFORM/adnetwork/adpagebody');
/* eslint-enable @typescript-eslint/no-require-imports */

const THEME = MyTheme.lightTheme();
const DOCUMENT_TITLE = { formatter: () => 'Quivero' };
const WEB = Platform.OS === 'web';
// In the browser the stack starts at home whatever the address; the address's screen is then opened
// over it, so that the history holds the home page beneath it and Back stays in the app.
const HOME_STATE = { routes: [{ name: 'Home' as const }] };

/** Opens the screen the address asks for once the stack is there, and leaves the address at home when signing out. */
function useAddressScreen(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  // Read before the container's effects, which write the home page's address.
  const [asked] = useState(() => (WEB ? screenAt(window.location.pathname) : null));
  const opened = useRef(false);
  useEffect(() => {
    if (!WEB) return undefined;
    const screen = opened.current ? null : asked;
    opened.current = true;
    // After the container's own effects: the history has recorded the home page by now.
    const open = () => screen && navigation.dispatch(StackActions.push(screen.name, screen.params));
    let stopWaiting: (() => void) | undefined;
    if (navigation.isReady()) open();
    else stopWaiting = navigation.addListener('ready', open);
    return () => {
      stopWaiting?.();
      if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
    };
  }, [navigation, asked]);
}

/** The signed-in side with its navigation: loaded on demand, so the sign-in screen needs none of it. */
export default function SignedInApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useAddressScreen(navigation);
  return (
    <>
      <NavigationContainer
        ref={navigation}
        theme={THEME}
        documentTitle={DOCUMENT_TITLE}
        linking={WEB ? webLinking : undefined}
        initialState={WEB ? HOME_STATE : undefined}
      >
        <SignedIn />
      </NavigationContainer>
      <OverlayHosts />
    </>
  );
}
