type Observer = () => void;

/** A change-notifying object: observers are called once per notification. */
export class ChangeNotifier {
  private observers = new Set<Observer>();
  private version = 0;

  subscribe = (observer: Observer): (() => void) => {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  };

  /** Changes with every notification; what observing screens compare. */
  getSnapshot = (): number => this.version;

  protected notify(): void {
    this.version += 1;
    for (const observer of [...this.observers]) observer();
  }
}
