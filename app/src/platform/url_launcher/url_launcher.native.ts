import * as Linking from 'expo-linking';
import type { UrlLauncher } from './url_launcher_types';

export type { UrlLauncher } from './url_launcher_types';

/**
 * Android: hands the address to the system, which opens the app that handles it (the browser,
 * a PACS viewer, a PDF reader). Answers false when no app takes it.
 */
export function createPlatformUrlLauncher(): UrlLauncher {
  return {
    async openExternal(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
