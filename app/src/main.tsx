import { registerRootComponent } from 'expo';
import { DavuVivaApp } from './app';
import { AppConfig } from '@/core/config/app_config';
import { registerBackgroundMessageHandler } from '@/core/notifications/notification_background_handler';
import {
  createDisplaySetup,
  DisplayModeError,
  type DisplaySetup,
} from '@/platform/display/display_setup_factory';
import { showStartupFailure } from '@/platform/startup_failure/startup_failure';

export interface MainDependencies {
  display?: DisplaySetup;
  registerBackgroundHandler?: () => void;
  startRoot?: (config: AppConfig) => void;
  readConfig?: () => AppConfig;
}

function startRootView(config: AppConfig): void {
  registerRootComponent(function Root() {
    return <DavuVivaApp config={config} />;
  });
}

/**
 * Entry point: prepares the platform, validates the build settings and starts the root view.
 * A configuration error stops start-up and propagates.
 */
export async function main(dependencies: MainDependencies = {}): Promise<void> {
  const display = dependencies.display ?? createDisplaySetup();
  // 1. The UI binding is React Native's own and is ready once this module runs.
  // 2. Background push handler: registration only.
  (dependencies.registerBackgroundHandler ?? registerBackgroundMessageHandler)();
  // 3. Portrait only, applied before anything is drawn.
  await display.lockPortrait();
  // 4. System bars.
  await display.styleSystemBars();
  // 5. Configuration; a failure ends start-up.
  let config: AppConfig;
  try {
    config = (dependencies.readConfig ?? (() => AppConfig.fromEnvironment()))();
  } catch (error) {
    showStartupFailure(error);
    throw error;
  }
  // 6. The root view.
  (dependencies.startRoot ?? startRootView)(config);
  // 7. Highest refresh rate, best effort.
  try {
    await display.requestHighestRefreshRate();
  } catch (error) {
    if (!(error instanceof DisplayModeError)) throw error;
  }
}
