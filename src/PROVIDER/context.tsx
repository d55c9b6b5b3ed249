import { createContext, ReactNode, useContext, useSyncExternalStore } from 'react';
import { getGoogleSignInProvider, GoogleSignInProvider } from './google';
import { getHomeIndex, HomeIndex } from './homeindex';

const SignInContext = createContext<GoogleSignInProvider | null>(null);
const HomeIndexContext = createContext<HomeIndex | null>(null);

/** Provides the sign-in service object and the shared state to the whole tree, in that order. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SignInContext.Provider value={getGoogleSignInProvider()}>
      <HomeIndexContext.Provider value={getHomeIndex()}>{children}</HomeIndexContext.Provider>
    </SignInContext.Provider>
  );
}

/** The sign-in service object, only to call it. */
export function useSignIn(): GoogleSignInProvider {
  return useContext(SignInContext) ?? getGoogleSignInProvider();
}

/** The shared state; the screen re-renders on every change. */
export function useWatchHomeIndex(): HomeIndex {
  const home = useContext(HomeIndexContext) ?? getHomeIndex();
  useSyncExternalStore(home.subscribe, home.getSnapshot, home.getSnapshot);
  return home;
}

/**
 * One value of the shared state (a number, text, flag or null): the screen re-renders only when that value
 * changes, not at every change of the state.
 */
export function useHomeValue<T extends string | number | boolean | null>(
  select: (home: HomeIndex) => T,
): T {
  const home = useContext(HomeIndexContext) ?? getHomeIndex();
  const read = () => select(home);
  return useSyncExternalStore(home.subscribe, read, read);
}

/** The shared state, only to call it (no re-render on change). */
export function useReadHomeIndex(): HomeIndex {
  return useContext(HomeIndexContext) ?? getHomeIndex();
}
