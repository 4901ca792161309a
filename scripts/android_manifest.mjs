// What the Android check requires of the prebuilt AndroidManifest.xml (the app's own manifest,
// before Gradle merges the libraries' manifests into it).
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

const require = createRequire(import.meta.url);

const PERMISSION = 'android.permission.';
/** Declared by the project template or by libraries, used by nothing in the app. */
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
/**
 * Android 13 and later show no notification without POST_NOTIFICATIONS; an appointment goes
 * into the phone's calendar with the two calendar permissions.
 */
export const REQUIRED_PERMISSIONS = ['POST_NOTIFICATIONS', 'READ_CALENDAR', 'WRITE_CALENDAR'];

/** Defaults for the notifications that Firebase draws itself (a background push with a notification part). */
export const FIREBASE_NOTIFICATION_META = {
  'com.google.firebase.messaging.default_notification_icon': {
    attribute: 'android:resource',
    value: '@drawable/ic_stat_orvi',
  },
  'com.google.firebase.messaging.default_notification_channel_id': {
    attribute: 'android:value',
    value: 'orvi_notifications',
    // React Native Firebase's own manifest declares this entry from firebase.json (empty by
    // default); without the replace marker Gradle's manifest merger stops on the conflict.
    replaces: true,
  },
  'com.google.firebase.messaging.default_notification_color': {
    attribute: 'android:resource',
    value: '@color/orvi_notification_accent',
    replaces: true,
  },
};

/**
 * Writes a stand-in push project file: the shape the Firebase config plugins read, with values
 * that belong to no real project.
 */
export function writeStandInGoogleServices(file, packageName) {
  const projectNumber = '000000000000';
  const content = {
    project_info: {
      project_number: projectNumber,
      project_id: 'orvi-android-check',
      storage_bucket: 'orvi-android-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: `1:${projectNumber}:android:0000000000000000`,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: 'stand-in-key-of-the-android-check-0000' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(file, JSON.stringify(content, null, 2));
}

function permissionEntries(manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map((item) => item.$ ?? {});
}

/**
 * Reads the manifest and lists every requirement it breaks (an empty list when it is sound).
 * `allowHttp`: the build was made with ALLOW_HTTP, which may need cleartext traffic.
 */
export async function manifestProblems(file, { allowHttp = false } = {}) {
  const { AndroidConfig } = require('expo/config-plugins');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ ?? {};
  const problems = [];

  const activities = application.activity ?? [];
  if (!activities.some((activity) => activity.$?.['android:screenOrientation'] === 'portrait'))
    problems.push('The main activity does not lock portrait orientation.');

  const metaData = (application['meta-data'] ?? []).map((item) => item.$ ?? {});
  for (const [name, { attribute, value, replaces }] of Object.entries(FIREBASE_NOTIFICATION_META)) {
    const entry = metaData.find((item) => item['android:name'] === name);
    if (!entry) problems.push(`<meta-data ${name}> is missing.`);
    else if (entry[attribute] !== value)
      problems.push(`<meta-data ${name}> has ${attribute}="${entry[attribute]}", not "${value}".`);
    else if (replaces && !(entry['tools:replace'] ?? '').split(',').includes(attribute))
      problems.push(`<meta-data ${name}> lacks tools:replace="${attribute}".`);
  }

  if (attributes['android:allowBackup'] !== 'false')
    problems.push(
      `android:allowBackup is "${attributes['android:allowBackup'] ?? '(not set)'}": backups of the app's data must be off.`,
    );

  const permissions = permissionEntries(manifest);
  for (const short of BLOCKED_PERMISSIONS) {
    const name = PERMISSION + short;
    const entries = permissions.filter((item) => item['android:name'] === name);
    // Blocking writes a removal marker, which also drops a library's declaration in the merge.
    if (entries.some((item) => item['tools:node'] !== 'remove'))
      problems.push(`${name} is declared; the app does not use it.`);
    else if (entries.length === 0) problems.push(`${name} is not blocked (tools:node="remove").`);
  }
  for (const short of REQUIRED_PERMISSIONS) {
    const name = PERMISSION + short;
    if (
      !permissions.some((item) => item['android:name'] === name && item['tools:node'] !== 'remove')
    )
      problems.push(`${name} is not declared.`);
  }

  // Android before 9 allows cleartext unless the manifest says otherwise.
  const cleartext = attributes['android:usesCleartextTraffic'];
  if (!allowHttp && cleartext !== 'false')
    problems.push(
      `android:usesCleartextTraffic is "${cleartext ?? '(not set)'}" in a build without ALLOW_HTTP: it must be "false".`,
    );
  if (!allowHttp && attributes['android:networkSecurityConfig'])
    problems.push('A network security configuration is set in a build without ALLOW_HTTP.');

  return problems;
}
