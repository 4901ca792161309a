import type { UrlLauncher } from './url_launcher_types';

export type { UrlLauncher } from './url_launcher_types';

/**
 * Browser: opens the address in a new tab. The tab starts blank and loses its link to this page
 * before it navigates, so the opened site cannot reach back into the app.
 */
export function createPlatformUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
      let opened: Window | null = null;
      try {
        opened = window.open('', '_blank');
        if (!opened) return false;
        opened.opener = null;
        opened.location.href = url;
        return true;
      } catch {
        opened?.close();
        return false;
      }
    },
  };
}
