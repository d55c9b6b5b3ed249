import { Observable } from '../PLATFORM/observable';

/** A change-notifying object: its observers are called once per notification. */
export class ChangeNotifier {
  // What observing screens compare: it changes with every notification.
  private readonly version = new Observable(0);

  subscribe = this.version.subscribe;

  getSnapshot = this.version.get;

  protected notify(): void {
    this.version.set(this.version.get() + 1);
  }
}
