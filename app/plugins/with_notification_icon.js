// Adds the notification small icon "ic_stat_orvi" to the Android resources (one PNG per screen
// density) and makes it the default icon of the notifications the app posts.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_META = 'expo.modules.notifications.default_notification_icon';

function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, 'assets', 'images', 'notification_icon');
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const folder = path.join(res, `drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        fs.copyFileSync(
          path.join(source, `ic_stat_orvi_${density}.png`),
          path.join(folder, 'ic_stat_orvi.png'),
        );
      }
      return mod;
    },
  ]);
}

function withIconMetadata(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META,
      '@drawable/ic_stat_orvi',
      'resource',
    );
    return mod;
  });
}

module.exports = function withNotificationIcon(config) {
  return withIconMetadata(withIconFiles(config));
};
