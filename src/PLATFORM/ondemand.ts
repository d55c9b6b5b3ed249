import { useCallback, useState, useSyncExternalStore } from 'react';

/** A module the browser build loads on demand (a chunk of its own), kept once it has arrived. */
export interface OnDemand<M> {
  /** Starts loading, once; a failed load may be started again. */
  load(): Promise<M>;
  /** The module once it has arrived. */
  loaded(): M | undefined;
}

/** Wraps a dynamic import so that its module, once there, is at hand without waiting. */
export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let module: M | undefined;
  let loading: Promise<M> | null = null;
  return {
    load() {
      if (!loading) {
        loading = importer().then(
          (arrived) => {
            module = arrived;
            return arrived;
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
      }
      return loading;
    },
    loaded: () => module,
  };
}

/**
 * The module for rendering: at once when it has arrived (React.lazy would still suspend, and hold the
 * content back behind its fallback for a while), else undefined until it does. Its arrival renders in
 * the same task, as a store's change does, not a frame later. A failed load is thrown while rendering,
 * for the error boundary to show.
 */
export function useOnDemand<M>(chunk: OnDemand<M>): M | undefined {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const subscribe = useCallback(
    (arrived: () => void) => {
      if (chunk.loaded()) return () => undefined;
      let live = true;
      chunk.load().then(
        () => live && arrived(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    },
    [chunk],
  );
  const module = useSyncExternalStore(subscribe, chunk.loaded, chunk.loaded);
  if (failure) throw failure.error;
  return module;
}

/** A module a lower layer uses from a chunk it may not import: the chunk's owner hands its loader down. */
export interface HandedDown<M> extends OnDemand<M> {
  /** Called at start-up by the module that owns the chunk; the latest loader counts. */
  handDown(importer: () => Promise<M>): void;
}

/** A module that arrives from above; a load before it was handed down fails and may be tried again. */
export function handedDown<M>(what: string): HandedDown<M> {
  let importer: (() => Promise<M>) | null = null;
  const chunk = onDemand(() =>
    importer ? importer() : Promise.reject(new Error(`${what} was not handed down`)),
  );
  return {
    ...chunk,
    handDown(next) {
      importer = next;
    },
  };
}
