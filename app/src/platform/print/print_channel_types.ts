/** The name of the platform channel that prints documents. */
export const PRINT_CHANNEL_NAME = 'com.orvimed.davuviva/print';

/** A platform method channel: the app invokes a named method with text arguments. */
export interface MethodChannel {
  readonly name: string;
  /** Resolves when the host has answered; a host failure rejects with a `PlatformException`. */
  invokeMethod(method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}

/** A failure reported by the host side of a channel, with an optional message for the user. */
export class PlatformException extends Error {
  /** The host's message, or null when it gave none. */
  readonly platformMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.platformMessage = message ?? null;
  }
}

/** The host has no handler for the method (not a platform failure). */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation for ${method}.`);
    this.name = 'MissingPluginException';
  }
}
