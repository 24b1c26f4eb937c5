type Observer = (value: unknown) => void;

/** App-wide signals between pages: one callback per event name, a later one replacing the earlier. */
export class EVNotificationCenter {
  private static shared?: EVNotificationCenter;
  private readonly observers = new Map<string, Observer>();

  constructor() {
    if (EVNotificationCenter.shared) return EVNotificationCenter.shared;
    EVNotificationCenter.shared = this;
  }

  static get instance(): EVNotificationCenter {
    return new EVNotificationCenter();
  }

  addObserver(name: string, callback: Observer): void {
    this.observers.set(name, callback);
  }

  /** Calls the observer synchronously; a post with no observer is lost. */
  postNotification(name: string, value: unknown = ""): void {
    const cb = this.observers.get(name);
    if (!cb) return;
    console.debug(`[event] ${name}`);
    cb(value);
  }

  removeNotification(name: string): void {
    this.observers.delete(name);
  }

  hasObserver(name: string): boolean {
    return this.observers.has(name);
  }
}
