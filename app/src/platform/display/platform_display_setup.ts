import type { DisplaySetup } from './display_setup';

/** Outside a device there is nothing to prepare. */
export function createDisplaySetup(): DisplaySetup {
  return {
    lockPortrait: async () => {},
    styleSystemBars: async () => {},
    requestHighestRefreshRate: async () => {},
  };
}
