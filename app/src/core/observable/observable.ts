export type Listener = () => void;

/**
 * Base of every observable object of the app. Listeners are called synchronously, in the order
 * they were added; a listener added or removed while notifying takes effect from the next
 * notification.
 */
export class Observable {
  private listeners: Listener[] = [];
  /**
   * How many notifications are going through `listeners` now. While one is, the list is copied
   * before it changes, so that each notification calls the listeners it started with; at other
   * times it changes in place, where copying it on every change made mounting and unmounting
   * many subscribers cost the square of their number.
   */
  private notifying = 0;
  private disposed = false;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.ownListeners().push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.ownListeners().splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
    this.notifying = 0;
  }

  protected notifyListeners(): void {
    const listeners = this.listeners;
    this.notifying++;
    try {
      for (const listener of listeners) listener();
    } finally {
      // A list copied on the way is not being gone through by anyone.
      if (this.listeners === listeners) this.notifying--;
    }
  }

  /** The list of listeners, copied first when a notification is going through it. */
  private ownListeners(): Listener[] {
    if (this.notifying > 0) {
      this.listeners = this.listeners.slice();
      this.notifying = 0;
    }
    return this.listeners;
  }
}

/** An observable holding one value; setting a different value notifies. */
export class ObservableValue<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
