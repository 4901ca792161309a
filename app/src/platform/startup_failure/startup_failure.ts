/** On a device a start-up failure ends in the error itself; nothing is shown. */
export function showStartupFailure(_error: unknown): void {}
