// Resolved by the type checker, in Node and on Android, where the app is installed and starts
// without any network anyway; Metro picks app_shell.web.ts in the browser.

/** Keeps the app itself available for a start without the backend; nothing to do here. */
export function keepAppShellOffline(): void {}
