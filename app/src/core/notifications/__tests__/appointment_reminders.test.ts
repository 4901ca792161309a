/*
 * Checks reminder planning as plain date arithmetic, then the reminder service on top of a fake
 * notification facility and an in-memory store. Plans are compared on the wall clock of the zone
 * in force, so the tests that depend on a zone set it before they build the dates in their body,
 * and the zone is put back after each test. The service tests follow one path: a patient is
 * activated, reminders are set for a visit, and the assertions look at what the facility holds.
 * Facility and store outlive a single service instance, so building a second instance over them
 * plays the part of an app restart.
 */
import { MemoryKeyValueStore } from '@/platform/key_value_store/memory_key_value_store';
import { FakeLocalNotifications } from '@/platform/local_notifications/local_notifications_fake';
import { AppConfig } from '@/core/config/app_config';
import {
  type ReminderAppointment,
  planReminders,
  reminderTexts,
} from '../appointment_reminder_plan';
import { AppointmentReminders, REMINDERS_KEY } from '../appointment_reminders';
import { notificationDestination } from '../notification_destination';
import { NotificationPayload } from '../notification_payload';
import { NotificationRouter } from '../notification_router';

// Jest hands tests a copy of the environment; the zone that dates follow is the process's own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const hostEnv = (require('vm') as typeof import('vm')).runInThisContext('process.env') as Record<
  string,
  string | undefined
>;
/**
 * Read once while the file loads, before a test changes the zone; it stays undefined when the
 * process has no TZ set.
 */
const ZONE = hostEnv.TZ;

/**
 * Node applies a new TZ to the running process at once. A Date built earlier keeps its instant but
 * is read on the new zone's clock, so the order of this call and of building dates matters.
 */
function useZone(zone: string): void {
  hostEnv.TZ = zone;
}

// An unset variable has to be deleted: assigning undefined to an environment entry would store the
// text "undefined" as the zone.
afterEach(() => {
  if (ZONE === undefined) delete hostEnv.TZ;
  else hostEnv.TZ = ZONE;
});

/** A local date-time of the zone in force: y, m (1-12), d, h, min. */
function local(y: number, m: number, d: number, h = 0, min = 0): Date {
  // Date counts months from 0, so local(2026, 3, 1, 8, 30) is 1 March 08:30. The instant is fixed
  // here, from the zone in force at the moment of the call.
  return new Date(y, m - 1, d, h, min);
}

/**
 * `extra` is spread last, so a test can replace any default, such as the id when it needs a second
 * appointment.
 */
function visit(startsAt: Date, extra: Partial<ReminderAppointment> = {}): ReminderAppointment {
  return {
    id: 'LH-0001',
    startsAt,
    hasTime: true,
    what: 'Tái khám tăng huyết áp',
    where: 'Khoa Nội tim mạch · Phòng 204',
    ...extra,
  };
}

/**
 * Formats through the local getters, with only the minutes padded: 1 March 06:30 becomes "2026-3-1
 * 6:30". Expected strings have to follow that form.
 */
const stamp = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('planReminders', () => {
  // The wall-clock plan is the same in each row and only the instant differs: 18:00 on 28 February
  // is 11:00Z at UTC+7, 23:00Z at UTC-5 and 18:00Z in UTC.
  it.each([
    ['Asia/Vientiane', '2026-02-28T11:00:00.000Z'],
    ['America/New_York', '2026-02-28T23:00:00.000Z'],
    ['UTC', '2026-02-28T18:00:00.000Z'],
  ])(
    'plans 18:00 the evening before and two hours before in the phone’s zone (%s)',
    (zone, instant) => {
      // Has to come before the two local() calls below, which would otherwise be resolved in the
      // zone of the host.
      useZone(zone);
      const plan = planReminders(visit(local(2026, 3, 1, 8, 30)), local(2026, 2, 20));
      // Across a month end, on the phone's own clock.
      expect(plan.map(({ slot, at }) => [slot, stamp(at)])).toEqual([
        ['eveningBefore', '2026-2-28 18:00'],
        ['twoHoursBefore', '2026-3-1 6:30'],
      ]);
      // The stamp alone is equal for all three zones; the instant shows that the zone really took
      // effect.
      expect(plan[0].at.toISOString()).toBe(instant);
    },
  );

  it('keeps the evening reminder on its local hour across a clock change', () => {
    useZone('America/New_York');
    // Summer time starts at 02:00 on 8 March 2026: the visit is 23 hours after the evening.
    const [evening] = planReminders(visit(local(2026, 3, 9, 7, 0)), local(2026, 3, 1));
    expect(stamp(evening.at)).toBe('2026-3-8 18:00');
    // By 8 March 18:00 New York is at UTC-4, hence 22:00Z. Carrying over the UTC-5 offset of 1
    // March, when the plan is made, would give 23:00Z, which is 19:00 on the phone.
    expect(evening.at.toISOString()).toBe('2026-03-08T22:00:00.000Z');
  });

  it.each([
    ['both ahead', local(2026, 5, 10, 9), ['eveningBefore', 'twoHoursBefore']],
    ['after the evening reminder', local(2026, 5, 11, 20), ['twoHoursBefore']],
    ['less than two hours before', local(2026, 5, 12, 7, 31), []],
    ['after the visit', local(2026, 5, 13), []],
  ])('skips times already past: %s', (_case, now, slots) => {
    useZone('Asia/Vientiane');
    // The visit on 12 May at 09:30 has its reminders at 18:00 on 11 May and at 07:30 on 12 May;
    // `now` decides which of them remain.
    const plan = planReminders(visit(local(2026, 5, 12, 9, 30)), now);
    expect(plan.map((reminder) => reminder.slot)).toEqual(slots);
  });

  it('gives a visit without a time only the evening reminder', () => {
    // startsAt is midnight here only because the day has no hour. Counting two hours back from it
    // would give a meaningless 22:00 on 11 May, so hasTime has to suppress that slot.
    const plan = planReminders(visit(local(2026, 5, 12), { hasTime: false }), local(2026, 5, 1));
    expect(plan.map((reminder) => [reminder.slot, stamp(reminder.at)])).toEqual([
      ['eveningBefore', '2026-5-11 18:00'],
    ]);
  });

  it('says what, when and where in the patient’s language', () => {
    const appointment = visit(local(2026, 12, 25, 8, 30), { what: 'Lịch tái khám' });
    // `what` is looked up as a source text and comes out in English, while this place name stays
    // as it was given. The date is written day first.
    expect(reminderTexts(appointment, 'eveningBefore', 'en')).toEqual({
      title: 'Appointment tomorrow',
      body: 'Follow-up appointments · 25/12/2026 08:30 · Khoa Nội tim mạch · Phòng 204',
    });
    expect(reminderTexts(appointment, 'twoHoursBefore', 'vi').title).toBe(
      'Nhắc lịch hẹn sau 2 giờ nữa',
    );
    // A `where` of blanks counts as absent: the pattern is anchored at the end, so neither a
    // separator nor an empty part may follow the time.
    expect(reminderTexts({ ...appointment, where: ' ' }, 'twoHoursBefore', 'lo')).toEqual({
      title: 'ແຈ້ງເຕືອນນັດໝາຍໃນອີກ 2 ຊົ່ວໂມງ',
      body: expect.stringMatching(/ · 25\/12\/2026 08:30$/),
    });
  });
});

describe('AppointmentReminders', () => {
  // Five days ahead of the visit most tests use, so both of its reminders are still to come unless
  // a test moves the clock.
  const NOW = local(2026, 12, 20, 10);

  function setup(options: { now?: Date; store?: MemoryKeyValueStore } = {}) {
    const facility = new FakeLocalNotifications();
    const store = options.store ?? new MemoryKeyValueStore();
    let now = options.now ?? NOW;
    // Each call gives a new service over the same facility and store. The clock is passed as a
    // function over the variable `now`, so setNow also reaches services that already exist.
    const make = () =>
      new AppointmentReminders(facility, store, { localeCode: 'vi', now: () => now });
    return {
      facility,
      store,
      reminders: make(),
      make,
      setNow: (next: Date) => (now = next),
      keys: () => facility.scheduledInOrder.map((request) => request.key),
    };
  }

  // Its reminders fall on 24 December at 18:00 and 25 December at 06:30, the two times the tests
  // below keep returning to.
  const christmas = visit(local(2026, 12, 25, 8, 30));

  it('schedules both reminders on the reminder channel; tapping one opens the appointment', async () => {
    const { reminders, facility } = setup();
    await reminders.activateOwner('P0001');
    const outcome = await reminders.set(christmas);
    expect(outcome).toEqual({
      kind: 'scheduled',
      reminders: [
        { slot: 'eveningBefore', at: local(2026, 12, 24, 18) },
        { slot: 'twoHoursBefore', at: local(2026, 12, 25, 6, 30) },
      ],
      whileOpenOnly: false,
    });
    const [evening] = facility.scheduledInOrder;
    expect(evening).toMatchObject({
      at: local(2026, 12, 24, 18),
      title: 'Nhắc lịch hẹn ngày mai',
      body: 'Tái khám tăng huyết áp · 25/12/2026 08:30 · Khoa Nội tim mạch · Phòng 204',
      channel: { id: 'orvi_reminders' },
      category: 'event',
    });
    // Decodes the scheduled text back into a payload. The owner's id travels inside it, so a
    // reminder can be tied to the patient it was set for.
    const payload = NotificationPayload.fromJson(evening.payload);
    expect(payload.data.owner).toBe('P0001');
    const origin = 'https://uat-api.orvimed.com';
    const config = AppConfig.fromEnvironment({
      appBaseUrl: origin,
      expectedOrigin: origin,
      allowHttp: false,
      appStartPath: '/',
    });
    // Follows a tap to its end: the router resolves the payload, and the destination has to name
    // the same appointment the reminder was set for.
    expect(
      notificationDestination(new NotificationRouter(config).resolve(payload), config),
    ).toEqual({ kind: 'appointment', appointmentId: 'LH-0001' });
    expect(reminders.remindersFor('LH-0001').map((reminder) => reminder.slot)).toEqual([
      'eveningBefore',
      'twoHoursBefore',
    ]);
  });

  it.each([
    [
      'permission refused',
      (f: FakeLocalNotifications) => (f.permissionAnswer = false),
      'notPermitted',
    ],
    ['no scheduling at all', (f: FakeLocalNotifications) => (f.scheduling = 'none'), 'unsupported'],
  ])('sets nothing with %s', async (_case, arrange, kind) => {
    const { reminders, facility } = setup();
    // The fake is changed after the service was built, so the service has to ask the facility when
    // it is used and not keep an answer from its construction.
    arrange(facility);
    await reminders.activateOwner('P0001');
    expect(await reminders.set(christmas)).toEqual({ kind });
    expect(facility.scheduled.size).toBe(0);
    // A refused attempt must leave no record either, or the app would show reminders that were
    // never scheduled.
    expect(reminders.remindersFor('LH-0001')).toEqual([]);
  });

  it('says when it is too late, and when nobody is signed in', async () => {
    // At 07:00 the 06:30 reminder has passed although the visit at 08:30 is still ahead. The first
    // call shows that a missing patient is reported before lateness.
    const { reminders, facility } = setup({ now: local(2026, 12, 25, 7) });
    expect(await reminders.set(christmas)).toEqual({ kind: 'noPatient' });
    await reminders.activateOwner('P0001');
    expect(await reminders.set(christmas)).toEqual({ kind: 'tooLate' });
    expect(facility.scheduled.size).toBe(0);
  });

  it('tells the browser build that reminders show only while the app is open', async () => {
    const { reminders, facility } = setup();
    facility.scheduling = 'whileOpen';
    await reminders.activateOwner('P0001');
    expect(await reminders.set(christmas)).toMatchObject({ whileOpenOnly: true });
  });

  it('removes the reminders of an appointment', async () => {
    const { reminders, facility } = setup();
    await reminders.activateOwner('P0001');
    await reminders.set(christmas);
    await reminders.set(visit(local(2026, 12, 28, 14), { id: 'LH-0002' }));
    await reminders.remove('LH-0001');
    expect(reminders.remindersFor('LH-0001')).toEqual([]);
    // What remains belongs to the second visit, 28 December 14:00: 18:00 the day before and 12:00
    // on the day.
    expect([...facility.scheduled.values()].map((request) => request.at)).toEqual([
      local(2026, 12, 27, 18),
      local(2026, 12, 28, 12),
    ]);
  });

  it('plans a changed appointment again and withdraws a removed one', async () => {
    const { reminders, facility } = setup();
    await reminders.activateOwner('P0001');
    await reminders.set(christmas);
    await reminders.set(visit(local(2026, 12, 28, 14), { id: 'LH-0002' }));
    // Three cases in one call: a moved visit is planned again, a null appointment loses its
    // reminders, and LH-0009, which never had reminders set, must not gain them.
    await reminders.reconcile([
      { id: 'LH-0001', appointment: { ...christmas, startsAt: local(2026, 12, 26, 15) } },
      { id: 'LH-0002', appointment: null },
      { id: 'LH-0009', appointment: visit(local(2026, 12, 30, 9), { id: 'LH-0009' }) },
    ]);
    // The moved visit on 26 December at 15:00 gives 18:00 on the 25th and 13:00 on the 26th. The
    // exact list also rules out leftovers of the old times.
    expect(facility.scheduledInOrder.map((request) => request.at)).toEqual([
      local(2026, 12, 25, 18),
      local(2026, 12, 26, 13),
    ]);
    expect(facility.scheduledInOrder[0].body).toContain('26/12/2026 15:00');
    expect(reminders.remindersFor('LH-0002')).toEqual([]);
    expect(reminders.remindersFor('LH-0009')).toEqual([]);
  });

  it('withdraws everything at logout and sets the same patient’s again at his next sign-in', async () => {
    const { reminders, facility, make, store, setNow } = setup();
    await reminders.activateOwner('P0001');
    await reminders.set(christmas);
    // Logout clears the facility and the visible reminders but not the stored choice, which the
    // later sign-in of the same patient relies on.
    await reminders.deactivateOwner();
    expect(facility.scheduled.size).toBe(0);
    expect(reminders.remindersFor('LH-0001')).toEqual([]);

    // Another patient on the same phone sees and gets none of them.
    await reminders.activateOwner('P0003');
    expect(facility.scheduled.size).toBe(0);
    expect(reminders.remindersFor('LH-0001')).toEqual([]);
    await reminders.deactivateOwner();

    // A restarted app, after the evening reminder's time: only the one still ahead comes back.
    setNow(local(2026, 12, 24, 19));
    // The new instance remembers nothing itself, so what comes back can only be from the store. At
    // 19:00 on the 24th the 18:00 reminder is past and is not scheduled late.
    const restarted = make();
    await restarted.activateOwner('P0001');
    expect(facility.scheduledInOrder.map((request) => request.at)).toEqual([
      local(2026, 12, 25, 6, 30),
    ]);
    expect(await store.read(REMINDERS_KEY)).toContain('P0001');
  });

  it('withdraws reminders of a patient who was never signed out (the app was closed)', async () => {
    const { reminders, facility, make } = setup();
    await reminders.activateOwner('P0001');
    await reminders.set(christmas);
    // No deactivateOwner ran before this, so the activation of a different patient has to withdraw
    // what the earlier instance left in the facility.
    const next = make();
    await next.activateOwner('P0003');
    expect(facility.scheduled.size).toBe(0);
  });

  it('writes the reminders again in the new language', async () => {
    const { reminders, facility } = setup();
    await reminders.activateOwner('P0001');
    await reminders.set(christmas);
    await reminders.updateLocale('en');
    // Two titles, not four: the Vietnamese requests are replaced, not joined by English ones.
    expect(facility.scheduledInOrder.map((request) => request.title)).toEqual([
      'Appointment tomorrow',
      'Appointment in 2 hours',
    ]);
  });

  it('reads a damaged store as no reminders', async () => {
    // The text is valid JSON, but the entry has no start time and its inner id differs from its
    // key. Activation has to get past it without throwing.
    const store = new MemoryKeyValueStore({
      [REMINDERS_KEY]: JSON.stringify({ P0001: { 'LH-1': { appointment: { id: 'LH-2' } } } }),
    });
    const { reminders, facility } = setup({ store });
    await reminders.activateOwner('P0001');
    expect(reminders.remindedAppointmentIds()).toEqual([]);
    expect(facility.scheduled.size).toBe(0);
  });
});
