import { logDiagnostic } from '@/core/api/diagnostic_log';

export const REALTIME_LOG_NAME = 'orvi.vivu.realtime';
/** Budget from the realtime signal to the reloaded data on screen. */
export const REALTIME_VISIBLE_BUDGET_MS = 2000;

/**
 * Logs how long a realtime-triggered reload of `endpoint` took to become visible, against the
 * 2-second budget. Loads that no realtime signal started (no `requestedAt`) log nothing.
 * `nowMs` (milliseconds since the epoch, fractions allowed) is the current time by default.
 */
export function _logRealtimeVisibleSla(
  endpoint: string,
  requestedAt: Date | null | undefined,
  succeeded: boolean,
  nowMs: number = Date.now(),
): void {
  if (!requestedAt) return;
  const elapsedMicros = Math.round((nowMs - requestedAt.getTime()) * 1000);
  const status = succeeded && elapsedMicros <= REALTIME_VISIBLE_BUDGET_MS * 1000 ? 'PASS' : 'FAIL';
  const elapsedMs = Math.trunc(elapsedMicros / 1000);
  logDiagnostic(
    REALTIME_LOG_NAME,
    `[RT][SLA] segment=portal-to-visible endpoint=${endpoint} elapsedMs=${elapsedMs} ` +
      `budgetMs=${REALTIME_VISIBLE_BUDGET_MS} status=${status}`,
  );
}
