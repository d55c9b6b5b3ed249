/*
 * Offers a complete Platform before the real one exists and passes each use on to it once the
 * loading promise settles. Three helpers carry this, chosen by what a method returns: one for
 * promises, one for calls without a result, one for subscriptions. They share the loaded services,
 * and after loading they call them directly. The few synchronous getters cannot wait and answer
 * null until then.
 */
import type { ComponentType } from 'react';
import type { AdNetwork } from './adnetwork/types';
import type { AuthService } from './auth/types';
import type { Platform } from './index';
import type { PushService } from './push';
import type { TrustedServer } from './server/types';
import type { CloudStore, Unsubscribe } from './store/types';

/**
 * Cloud mode's services while their SDKs load, for a start that needs none of them at once (nobody
 * is remembered as signed in): the sign-in screen shows meanwhile, signed out, and every call waits
 * for the services, which then answer it.
 */
export function deferredPlatform(
  loading: Promise<Platform>,
  Overlay: ComponentType | null,
): Platform {
  let ready: Platform | null = null;
  let failed: Error | null = null;
  // Registered before any waiting call, so the outcome is already recorded when their callbacks
  // run. Handling the rejection here also keeps a failed load from surfacing as an unhandled
  // rejection when nothing else was asked.
  void loading.then(
    (services) => (ready = services),
    (error: unknown) => {
      failed = error instanceof Error ? error : new Error(String(error));
      console.log(`Cloud services did not start: ${failed.message}`);
    },
  );
  // Calls made while loading run in the order they were made, since callbacks on one promise do.
  // When loading fails, each of them rejects with the loading error.
  const later = <T>(call: (services: Platform) => Promise<T>): Promise<T> =>
    ready ? call(ready) : loading.then(call);
  // The caller gets no promise, so a failed load has nowhere to be reported and the call is
  // dropped; the failure is logged once above.
  const soon = (call: (services: Platform) => void): void => {
    if (ready) call(ready);
    else void loading.then(call, () => undefined);
  };
  // Returns an unsubscribe function at once, although the real subscription may start later or not
  // at all.
  const follow = (
    start: (services: Platform) => Unsubscribe,
    onError?: (error: Error) => void,
  ): Unsubscribe => {
    if (ready) return start(ready);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void loading.then(
      (services) => {
        // A listener removed while loading must not be started: its unsubscribe has already run,
        // and nothing would end the subscription afterwards.
        if (!stopped) stop = start(services);
      },
      (error: unknown) => {
        // A failed load counts as the subscription's error, wrapped when it is not an Error;
        // without an onError it passes silently here.
        if (!stopped) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    // Covers both moments: before loading ends the flag prevents the start, afterwards the real
    // unsubscribe is called.
    return () => {
      stopped = true;
      stop?.();
    };
  };

  const auth: AuthService = {
    onAuthStateChanged: (next, error) => {
      if (ready) return ready.auth.onAuthStateChanged(next, error);
      // A listener added after the failure gets the error straight away and no signed-out event.
      if (failed) {
        error(failed);
        return () => undefined;
      }
      // Nobody is remembered: signed out now; the service's own events follow once it is there.
      next(null);
      // The same listener goes on to the real service, so it may hear null a second time before
      // any account.
      return follow((services) => services.auth.onAuthStateChanged(next, error), error);
    },
    // Null means signed out or still loading; the two cannot be told apart here.
    currentUser: () => ready?.auth.currentUser() ?? null,
    signInWithGoogle: () => later((services) => services.auth.signInWithGoogle()),
    disconnectGoogle: () => later((services) => services.auth.disconnectGoogle()),
    signOut: () => later((services) => services.auth.signOut()),
  };

  const store: CloudStore = {
    getDoc: (path) => later((services) => services.store.getDoc(path)),
    setDoc: (path, data, options) =>
      later((services) => services.store.setDoc(path, data, options)),
    updateDoc: (path, data) => later((services) => services.store.updateDoc(path, data)),
    onDoc: (path, onNext, onError) =>
      follow((services) => services.store.onDoc(path, onNext, onError), onError),
    count: (path) => later((services) => services.store.count(path)),
    getDocs: (query) => later((services) => services.store.getDocs(query)),
    onQuery: (query, onNext, onError) =>
      follow((services) => services.store.onQuery(query, onNext, onError), onError),
    runTransaction: (work) => later((services) => services.store.runTransaction(work)),
    // Null while loading, when the store has no cachedDoc, and when it holds no copy, so callers
    // need one fallback for all three.
    cachedDoc: (path) => ready?.store.cachedDoc?.(path) ?? null,
  };

  const ads: AdNetwork = {
    initialize: (sdkKey) => later((services) => services.ads.initialize(sdkKey)),
    loadInterstitial: (id) => soon((services) => services.ads.loadInterstitial(id)),
    isInterstitialReady: (id) => later((services) => services.ads.isInterstitialReady(id)),
    showInterstitial: (id) => soon((services) => services.ads.showInterstitial(id)),
    loadRewarded: (id) => soon((services) => services.ads.loadRewarded(id)),
    isRewardedReady: (id) => later((services) => services.ads.isRewardedReady(id)),
    showRewarded: (id, customData) => soon((services) => services.ads.showRewarded(id, customData)),
    setUserId: (uid) => soon((services) => services.ads.setUserId(uid)),
    // A listener set during loading is queued like the loads are, so setting it before
    // loadInterstitial keeps that order on the real network.
    setInterstitialListener: (listener) =>
      soon((services) => services.ads.setInterstitialListener(listener)),
    setRewardedListener: (listener) =>
      soon((services) => services.ads.setRewardedListener(listener)),
  };

  const push: PushService = {
    setAppId: (appId) => soon((services) => services.push.setAppId(appId)),
    permission: () => later((services) => services.push.permission()),
    requestPermission: () => later((services) => services.push.requestPermission()),
  };

  // Preparing returns nothing and is dropped if loading fails, whereas the other operations reject
  // so the screen can tell the user.
  const server: TrustedServer = {
    prepare: () => soon((services) => services.server.prepare()),
    spin: (op) => later((services) => services.server.spin(op)),
    newCard: () => later((services) => services.server.newCard()),
    scratch: (id) => later((services) => services.server.scratch(id)),
    newQuestion: (task, replaces) =>
      later((services) => services.server.newQuestion(task, replaces)),
    answer: (task, id, text) => later((services) => services.server.answer(task, id, text)),
  };

  // The overlay comes from the caller, because it has to be known before loading ends; the loaded
  // platform's own Overlay is not read.
  return { mode: 'cloud', store, auth, ads, push, server, Overlay };
}
