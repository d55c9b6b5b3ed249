/**
 * The app's one observable value: the shared state, the sign-in, the day counters and the overlays
 * (message bar, loading dialog, simulated ads) all keep theirs in one. Shaped for
 * `useSyncExternalStore`: `subscribe` and `get`.
 */
export class Observable<T> {
  private observers = new Set<() => void>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set(next: T): void {
    this.value = next;
    for (const observer of [...this.observers]) observer();
  }

  subscribe = (observer: () => void): (() => void) => {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  };
}
