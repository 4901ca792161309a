/*
 * Checks how fetchDashboard turns the summary request, and the appointment list it sometimes adds,
 * into one snapshot. Each case gives a fake client canned answers by path, runs a single load,
 * then compares both the snapshot and the recorded requests. The requests matter as much as the
 * result: the list may be asked for only after the summary, and only when the summary did not
 * supply an upcoming appointment. Backend refusals are absorbed into the snapshot, while other
 * errors reject the load.
 */
import { ApiException } from '@/core/api/api_exception';
import { fetchDashboard } from '../dashboard_load';

type Call = { path: string; query?: Record<string, unknown> };

/**
 * An Error among the answers becomes a rejected promise, and anything else resolves as it is. A
 * path without an answer resolves to undefined rather than failing, so the comparison of `calls`
 * is what catches an unexpected request.
 */
function fakeApi(answers: Record<string, unknown>) {
  const calls: Call[] = [];
  return {
    calls,
    get(path: string, options: { query?: Record<string, unknown> } = {}): Promise<unknown> {
      calls.push(options.query ? { path, query: options.query } : { path });
      const answer = answers[path];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * The query values are text, and toEqual tells '5' from 5, so sending a number would fail these
 * tests.
 */
const appointmentsCall = {
  path: '/api/v1/appointments',
  query: { limit: '5', upcomingOnly: 'true' },
};

describe('dashboard load', () => {
  it('asks for no appointment list when the summary names the upcoming appointment', async () => {
    const api = fakeApi({ '/api/v1/dashboard': { upcomingAppointment: { id: 'A1' } } });
    const snapshot = await fetchDashboard(api);
    expect(api.calls).toEqual([{ path: '/api/v1/dashboard' }]);
    expect(snapshot.upcoming).toEqual({ id: 'A1' });
    expect(snapshot.dashboardLoaded).toBe(true);
  });

  // The text 'x' comes first in the list but is no map, so it is skipped and A2 is taken before
  // A3.
  it('takes the first upcoming appointment from the list when the summary names none', async () => {
    const api = fakeApi({
      '/api/v1/dashboard': { upcomingAppointment: null, summary: {} },
      '/api/v1/appointments': { items: ['x', { id: 'A2' }, { id: 'A3' }] },
    });
    const snapshot = await fetchDashboard(api);
    expect(api.calls).toEqual([{ path: '/api/v1/dashboard' }, appointmentsCall]);
    expect(snapshot.upcoming).toEqual({ id: 'A2' });
  });

  // A refusal and an array body end the same way: dashboard null and dashboardLoaded false, while
  // the list still decides `upcoming`. The second row's empty list gives null.
  it.each([
    ['a refused summary', new ApiException('Lỗi', 500), { items: [{ id: 'A4' }] }, { id: 'A4' }],
    ['a body that is no map', [{ id: 'x' }], { items: [] }, null],
  ])('still asks for the appointments after %s', async (_name, dashboard, list, upcoming) => {
    const api = fakeApi({ '/api/v1/dashboard': dashboard, '/api/v1/appointments': list });
    const snapshot = await fetchDashboard(api);
    expect(api.calls).toEqual([{ path: '/api/v1/dashboard' }, appointmentsCall]);
    expect(snapshot).toEqual({ dashboard: null, upcoming, dashboardLoaded: false });
  });

  it('keeps the summary when the appointment list is refused', async () => {
    const api = fakeApi({
      '/api/v1/dashboard': { summary: { totalPrescriptions: 1 } },
      '/api/v1/appointments': new ApiException('Lỗi', 503),
    });
    const snapshot = await fetchDashboard(api);
    expect(snapshot.dashboard).toEqual({ summary: { totalPrescriptions: 1 } });
    expect(snapshot.upcoming).toBeNull();
  });

  it('passes on failures that are not backend refusals', async () => {
    // A TypeError is no ApiException, so it reaches the caller and ends the load before the
    // appointment list is requested.
    const api = fakeApi({ '/api/v1/dashboard': new TypeError('broken') });
    await expect(fetchDashboard(api)).rejects.toThrow('broken');
    expect(api.calls).toHaveLength(1);
  });
});
