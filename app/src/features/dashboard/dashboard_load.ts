/**
 * The backend part of one dashboard load: the summary, and the appointment list only when the
 * summary names no upcoming appointment. The two requests run one after the other.
 */
import { ApiException } from '@/core/api/api_exception';
import { isJsonObject } from '@/core/api/json_values';
import { type KeptAnswerApi, getOrKept, isBackendUnreachable } from '@/core/offline/kept_answers';
import type { ClinicalRecord } from '@/features/records';
import { _items } from '@/core/api/home_items';
import { readDashboardBody } from './dashboard_rules';

export const DASHBOARD_ENDPOINT = '/api/v1/dashboard';
export const UPCOMING_APPOINTMENTS_ENDPOINT = '/api/v1/appointments';
export const UPCOMING_APPOINTMENTS_QUERY: Readonly<Record<string, string>> = Object.freeze({
  limit: '5',
  upcomingOnly: 'true',
});

export interface DashboardSnapshot {
  /** The dashboard body with text keys; null when it failed or was not a map. */
  dashboard: ClinicalRecord | null;
  /** The appointment for the upcoming card; null when there is none. */
  upcoming: ClinicalRecord | null;
  /** Whether the dashboard body was a map (what counts as a successful load). */
  dashboardLoaded: boolean;
  /** Set when a part shown is an answer kept on the device: the oldest receive time. */
  savedAt?: Date;
  /** Set when a request could not reach the backend and nothing was kept for it. */
  unreachable?: string;
}

/**
 * Fetches what the dashboard shows. An `ApiException` of either request is swallowed (that part
 * stays empty); any other failure is passed on. Without the backend each part falls back to
 * its answer kept on the device, and a part without one reports the connection failure.
 */
export async function fetchDashboard(api: KeptAnswerApi): Promise<DashboardSnapshot> {
  let dashboard: ClinicalRecord | null = null;
  let upcoming: ClinicalRecord | null = null;
  let live = false;
  let savedAt: Date | undefined;
  let unreachable: string | undefined;
  const kept = (time: Date | null) => {
    if (time && (!savedAt || time < savedAt)) savedAt = time;
    return time === null;
  };
  const failed = (error: unknown) => {
    if (!(error instanceof ApiException)) throw error;
    if (isBackendUnreachable(error)) unreachable = error.message;
  };
  try {
    const loaded = await getOrKept(api, DASHBOARD_ENDPOINT, { keepIf: isJsonObject });
    const body = readDashboardBody(loaded.body);
    dashboard = body.dashboard;
    upcoming = body.upcoming;
    live = kept(loaded.savedAt);
  } catch (error) {
    failed(error);
  }
  if (upcoming === null) {
    try {
      const loaded = await getOrKept(api, UPCOMING_APPOINTMENTS_ENDPOINT, {
        query: { ...UPCOMING_APPOINTMENTS_QUERY },
      });
      upcoming = _items(loaded.body)[0] ?? null;
      kept(loaded.savedAt);
    } catch (error) {
      failed(error);
    }
  }
  return {
    dashboard,
    upcoming,
    dashboardLoaded: dashboard !== null && live,
    ...(savedAt ? { savedAt } : {}),
    ...(unreachable ? { unreachable } : {}),
  };
}
