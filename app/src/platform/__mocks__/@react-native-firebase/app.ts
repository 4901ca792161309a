/**
 * Stands in for @react-native-firebase/app under Jest, where its native module does not exist:
 * no Firebase app is ever initialised.
 */
const apps: Array<{ name: string; options: unknown }> = [];

export function getApps() {
  return apps;
}

export async function initializeApp(options: unknown) {
  const app = { name: '[DEFAULT]', options };
  apps.push(app);
  return app;
}

export function getApp() {
  if (apps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
  return apps[0];
}

export default { getApps, initializeApp, getApp };
