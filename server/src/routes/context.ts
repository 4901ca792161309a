import type { Store } from '../store/store.js';

export interface RouteContext {
  store: Store;
  /** The demo-only /dev area is on. */
  demoMode: boolean;
}
