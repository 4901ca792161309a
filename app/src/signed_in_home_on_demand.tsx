/**
 * The signed-in home as the session gate shows it. On Android it is in the app's one bundle;
 * the web build loads it on demand (signed_in_home_on_demand.web.tsx).
 */
import { NativeHomeShell } from './signed_in_home';

export const SignedInHome = Object.assign(NativeHomeShell, {
  /** Nothing to fetch: the code is here. */
  preload: (): Promise<void> => Promise.resolve(),
});
