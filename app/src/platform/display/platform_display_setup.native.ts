import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import type { DisplaySetup } from './display_setup';

export function createDisplaySetup(): DisplaySetup {
  return {
    async lockPortrait() {
      // PORTRAIT covers portrait up and portrait down.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    },
    async styleSystemBars() {
      // The app draws edge to edge: the status bar is transparent over the app's white
      // background and the navigation bar shows the white page behind it; both get dark icons.
      setStatusBarStyle('dark');
      NavigationBar.setStyle('dark');
    },
    async requestHighestRefreshRate() {
      // Android already gives the app the display's highest refresh rate unless the app asks
      // for less; Expo offers no separate request, so there is nothing to do.
    },
  };
}
