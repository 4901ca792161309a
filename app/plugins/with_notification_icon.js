// Adds the notification small icon "ic_stat_orvi" to the Android resources (one PNG per screen
// density) and makes it the default icon of the notifications the app posts. Notifications that
// Firebase draws itself (a background push with a visible notification part) get the same icon,
// the app's accent colour and the channel "orvi_notifications" instead of Firebase's fallback
// channel.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON = '@drawable/ic_stat_orvi';
const ICON_META = 'expo.modules.notifications.default_notification_icon';
const ACCENT_COLOR = 'orvi_notification_accent';
const ACCENT = '#0086D1';
// React Native Firebase's messaging manifest declares the channel and the colour itself (from
// firebase.json, empty channel and white by default): the app's entries replace those values,
// or Gradle's manifest merger stops on the conflict. It declares no icon.
const FIREBASE_META = [
  {
    name: 'com.google.firebase.messaging.default_notification_icon',
    value: ICON,
    type: 'resource',
  },
  {
    name: 'com.google.firebase.messaging.default_notification_channel_id',
    value: 'orvi_notifications',
    type: 'value',
    replace: 'android:value',
  },
  {
    name: 'com.google.firebase.messaging.default_notification_color',
    value: `@color/${ACCENT_COLOR}`,
    type: 'resource',
    replace: 'android:resource',
  },
];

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

function withAccentColor(config) {
  return withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: ACCENT_COLOR,
      value: ACCENT,
    });
    return mod;
  });
}

function withIconMetadata(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META,
      ICON,
      'resource',
    );
    for (const { name, value, type, replace } of FIREBASE_META) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value, type);
      if (!replace) continue;
      const item = application['meta-data'].find((entry) => entry.$['android:name'] === name);
      item.$['tools:replace'] = replace;
    }
    mod.modResults = manifest;
    return mod;
  });
}

module.exports = function withNotificationIcon(config) {
  return withIconMetadata(withAccentColor(withIconFiles(config)));
};
