/*
 * Drives the two notification openers against a fake client and a real page stack, then checks the
 * requests, the messages and the page or sheet that appears. Each test calls setup with a route
 * function that stands for the backend, then runs an opener inside act so that its state updates
 * settle. A record opener leads to the detail page, or to the list of its kind when there is no
 * record to show. An appointment opener ends in a sheet or a message.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/api/api_client';
import { type RecordPages, TabPageStackSlot } from '@/core/navigation/record_pages';
import type { NotificationOpenContext } from '@/features/shell';
import {
  APPOINTMENT_NOT_FOUND,
  RECORD_NOT_FOUND,
  openAppointmentFromNotification,
  openRecordFromNotification,
} from '../record_notification_openers';
import { type FakeCall, FakeApi, Providers } from './records_fakes';

const NOT_FOUND = new ApiException('Không tìm thấy hồ sơ.', 404);

/**
 * Renders the providers first, because the page stack reaches this helper through the slot
 * callback; until then stack.current is null and openTab would hand the opener no stack.
 */
function setup(route: (call: FakeCall) => unknown) {
  const api = new FakeApi(route);
  const stack: { current: RecordPages | null } = { current: null };
  const messages: string[] = [];
  const opened: string[] = [];
  render(
    <TabPageStackSlot.Provider value={(pages) => (stack.current = pages)}>
      <Providers>{null}</Providers>
    </TabPageStackSlot.Provider>,
  );
  const context: NotificationOpenContext = {
    api: api.asClient(),
    notificationCoordinator: null,
    // No tab is really switched: the key is noted for the assertions and the one rendered stack is
    // returned whatever the key.
    openTab: (key) => {
      opened.push(key);
      return stack.current;
    },
    showMessage: (text) => messages.push(text),
  };
  return { api, context, messages, opened };
}

const paths = (api: FakeApi) => api.calls.map((call) => call.path);

describe('opening the record a notification names', () => {
  it('opens the result on its detail page of the record tab, through its detail endpoint', async () => {
    const { api, context, opened } = setup(() => ({ id: 'XN-0008', name: 'HbA1c', results: [] }));
    await act(() =>
      openRecordFromNotification(
        { kind: 'record', record: 'labResult', entityId: 'XN-0008' },
        context,
      ),
    );
    expect(opened).toEqual(['records']);
    expect(await screen.findByTestId('record-detail-page')).toBeTruthy();
    expect((await screen.findAllByText('HbA1c')).length).toBeGreaterThan(0);
    // Comparing sets leaves open how often the detail endpoint is asked; what matters is that no
    // other path is requested.
    expect(new Set(paths(api))).toEqual(new Set(['/api/v1/lab-results/XN-0008']));
  });

  // Ids may contain characters with a meaning in a path. Encoding turns '24/0412' into 24%2F0412;
  // left raw, the slash would split it into two segments and address something else.
  it.each([
    ['imagingResult', 'CDHA 1', '/api/v1/imaging-results/CDHA%201'],
    ['ancillaryResult', 'CLS-2', '/api/v1/ancillary-results/CLS-2'],
    ['prescription', 'DT-3', '/api/v1/prescriptions/DT-3'],
    ['encounter', 'KB-2400', '/api/v1/encounters/KB-2400'],
    ['inpatientEpisode', '24/0412', '/api/inpatient/episodes/24%2F0412'],
  ] as const)('asks for a %s by its id as one path segment', async (record, entityId, path) => {
    const { api, context } = setup(() => ({ id: entityId }));
    await act(() => openRecordFromNotification({ kind: 'record', record, entityId }, context));
    expect(paths(api)[0]).toBe(path);
    expect(await screen.findByTestId('record-detail-page')).toBeTruthy();
  });

  it('opens the list of its kind with a short message when the backend does not find it', async () => {
    // The trailing slash separates the two answers: a detail path fails with 404, while the list
    // path, which has no slash at the end, receives an empty list. The exception is returned by
    // the route, not thrown.
    const { api, context, messages } = setup((call) =>
      call.path.startsWith('/api/v1/lab-results/') ? NOT_FOUND : { items: [] },
    );
    await act(() =>
      openRecordFromNotification(
        { kind: 'record', record: 'labResult', entityId: 'XN-9' },
        context,
      ),
    );
    expect(messages).toEqual([RECORD_NOT_FOUND]);
    expect(await screen.findByTestId('record-list-page')).toBeTruthy();
    expect(screen.queryByTestId('record-detail-page')).toBeNull();
    expect(paths(api)).toContain('/api/v1/lab-results');
  });

  it('opens the list when the notification names no record', async () => {
    const { api, context, messages } = setup(() => ({ items: [] }));
    await act(() =>
      openRecordFromNotification(
        { kind: 'record', record: 'prescription', entityId: null },
        context,
      ),
    );
    expect(await screen.findByTestId('record-list-page')).toBeTruthy();
    // Exact equality shows that with a null id no detail request is tried first, and the empty
    // message list shows that this case is not reported as a missing record.
    expect(paths(api)).toEqual(['/api/v1/prescriptions']);
    expect(messages).toEqual([]);
  });
});

describe('opening the appointment a notification names', () => {
  it('shows its sheet on the appointments tab', async () => {
    const { api, context, opened } = setup(() => ({
      id: 'LH-0001',
      scheduledAt: '2026-12-25T08:30:00',
      diagnosis: 'Tái khám tăng huyết áp',
    }));
    await act(() =>
      openAppointmentFromNotification({ kind: 'appointment', appointmentId: 'LH-0001' }, context),
    );
    expect(opened).toEqual(['appointments']);
    expect(paths(api)).toEqual(['/api/v1/appointments/LH-0001']);
    expect(screen.getByTestId('appointment-sheet')).toHaveTextContent(/25\/12\/2026 08:30/);
  });

  // A 404 is replaced by the fixed appointment text, whereas a failure without a status keeps the
  // exception's own message, so a lost connection is not reported as a missing appointment.
  it.each([
    ['is gone', NOT_FOUND, APPOINTMENT_NOT_FOUND],
    [
      'cannot be reached',
      new ApiException('Không thể kết nối máy chủ.'),
      'Không thể kết nối máy chủ.',
    ],
  ])('says so when the appointment %s', async (_case, failure, message) => {
    const { context, messages } = setup(() => failure);
    await act(() =>
      openAppointmentFromNotification({ kind: 'appointment', appointmentId: 'LH-9' }, context),
    );
    expect(messages).toEqual([message]);
    expect(screen.queryByTestId('appointment-sheet')).toBeNull();
  });
});
