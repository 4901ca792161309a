import { registerRootComponent } from 'expo';
import { DavuVivaApp } from './app';
import { AppConfig } from '@/core/config/app_config';
import { registerBackgroundMessageHandler } from '@/core/notifications/notification_background_handler';
import {
  createDisplaySetup,
  DisplayModeError,
  type DisplaySetup,
} from '@/platform/display/display_setup_factory';
import { keepAppShellOffline } from '@/platform/app_shell/app_shell';
import { showStartupFailure } from '@/platform/startup_failure/startup_failure';

export interface MainDependencies {
  display?: DisplaySetup;
  registerBackgroundHandler?: () => void;
  startRoot?: (config: AppConfig) => void;
  readConfig?: () => AppConfig;
}

function startRootView(config: AppConfig): void {
  registerRootComponent(function DavuVivaRoot() {
    return <DavuVivaApp config={config} />;
  });
}

/**
 * Entry point. Android asks for the "main" component as soon as the bundle has run, and a push
 * message can start the bundle without any screen, so everything up to the registration of the
 * root view happens before `main` returns; the display steps follow without holding it up.
 *
 * Order: background push handler, configuration, root view, portrait lock, system bars, highest
 * refresh rate. A configuration error is thrown at once, before any root view is registered,
 * and stays the failure of the start; the returned promise settles when the display steps are
 * done and rejects only on an error that is not the platform's.
 */
export function main(dependencies: MainDependencies = {}): Promise<void> {
  const display = dependencies.display ?? createDisplaySetup();
  // The UI binding is React Native's own and is ready once this module runs.
  // Background push handler: registration only.
  (dependencies.registerBackgroundHandler ?? registerBackgroundMessageHandler)();
  // Configuration, synchronous; a failure ends start-up.
  let config: AppConfig;
  try {
    config = (dependencies.readConfig ?? (() => AppConfig.fromEnvironment()))();
  } catch (error) {
    showStartupFailure(error);
    throw error;
  }
  // The root view, registered while the entry module runs.
  (dependencies.startRoot ?? startRootView)(config);
  // In the browser, the app itself is kept for a start while the backend is unreachable.
  keepAppShellOffline();
  return prepareDisplay(display);
}

async function prepareDisplay(display: DisplaySetup): Promise<void> {
  // Portrait only, then the system bars. Without an activity (a push message started the
  // bundle) these calls fail; the manifest locks portrait anyway.
  try {
    await display.lockPortrait();
  } catch {
    // No activity to lock.
  }
  try {
    await display.styleSystemBars();
  } catch {
    // No window to style.
  }
  // Highest refresh rate, best effort.
  try {
    await display.requestHighestRefreshRate();
  } catch (error) {
    if (!(error instanceof DisplayModeError)) throw error;
  }
}
