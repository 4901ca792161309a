/** Platform preparation done once before the first view. */
export interface DisplaySetup {
  /** Restricts the app to portrait up and portrait down; resolves once applied. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons; white navigation bar with dark icons. */
  styleSystemBars(): Promise<void>;
  /** Best effort: switch the display to its highest refresh rate. Throws `DisplayModeError` on a platform failure. */
  requestHighestRefreshRate(): Promise<void>;
}

/** A platform failure of the display-mode facility; callers ignore it. */
export class DisplayModeError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'DisplayModeError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}
