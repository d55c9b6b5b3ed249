/** A tiny observable value for the app-wide overlays (message bar, loading dialog, simulated ads). */
export class OverlayStore<T> {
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
