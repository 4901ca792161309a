import type { DisplaySetup } from './display_setup';

/** Browsers keep their own orientation, bars and refresh rate. */
export function createDisplaySetup(): DisplaySetup {
  return {
    lockPortrait: async () => {},
    styleSystemBars: async () => {},
    requestHighestRefreshRate: async () => {},
  };
}
