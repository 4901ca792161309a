/**
 * The channel on which opened notifications publish their resolved address. It keeps no
 * history: an address published while nobody listens is lost.
 */

/** What the coordinator knows of an opened notification besides its address. */
export interface DeepLinkContext {
  /**
   * The patient the notification belongs to (the owner of its inbox entry), or null when no
   * inbox entry names one.
   */
  owner: string | null;
}

export type DeepLinkListener = (address: string, context?: DeepLinkContext) => void;

export class NotificationDeepLinks {
  private listeners: DeepLinkListener[] = [];
  private closed = false;

  /** Adds a subscriber; returns the function that removes it. */
  subscribe(listener: DeepLinkListener): () => void {
    if (this.closed) return () => {};
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((item) => item !== listener);
    };
  }

  /** Hands `address` to every current subscriber, synchronously. */
  dispatch(address: string, context?: DeepLinkContext): void {
    if (this.closed) return;
    for (const listener of this.listeners) listener(address, context);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  dispose(): void {
    this.closed = true;
    this.listeners = [];
  }
}
