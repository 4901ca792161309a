/**
 * Handles a push message that arrives while the app is in the background. Runs without any
 * screen; until the notification inbox exists it has nothing to record.
 */
export async function firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {}

/** Registers the background push-message handler with the push-messaging service. */
export function registerBackgroundMessageHandler(): void {
  // Push messaging is not wired into this build yet; registration is a no-op.
}
