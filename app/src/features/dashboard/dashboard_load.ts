/**
 * The backend part of one dashboard load: the summary, and the appointment list only when the
 * summary names no upcoming appointment. The two requests run one after the other.
 */
import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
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
}

/**
 * Fetches what the dashboard shows. An `ApiException` of either request is swallowed (that part
 * stays empty); any other failure is passed on.
 */
export async function fetchDashboard(api: Pick<ApiClient, 'get'>): Promise<DashboardSnapshot> {
  let dashboard: ClinicalRecord | null = null;
  let upcoming: ClinicalRecord | null = null;
  try {
    const body = readDashboardBody(await api.get(DASHBOARD_ENDPOINT));
    dashboard = body.dashboard;
    upcoming = body.upcoming;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
  }
  if (upcoming === null) {
    try {
      const body = await api.get(UPCOMING_APPOINTMENTS_ENDPOINT, {
        query: { ...UPCOMING_APPOINTMENTS_QUERY },
      });
      upcoming = _items(body)[0] ?? null;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
  return { dashboard, upcoming, dashboardLoaded: dashboard !== null };
}
