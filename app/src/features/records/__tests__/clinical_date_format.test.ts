// Record dates are shown in the device's local time. The formatter reads the local fields
// through one time-zone look-up; it must give what the local getters give, in every zone,
// across daylight-saving changes and for the local mean time of old dates.

import vm from 'vm';
import { formatClinicalDate, formatClinicalDateTime } from '../clinical_presenter';

// The test sandbox has its own process.env; the engine takes its time zone from Node's.
const nodeEnv = (vm.runInThisContext('process') as NodeJS.Process).env;

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The formats written with the local getters. */
function referenceDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
function referenceDateTime(date: Date): string {
  const midnight =
    date.getHours() === 0 &&
    date.getMinutes() === 0 &&
    date.getSeconds() === 0 &&
    date.getMilliseconds() === 0;
  return midnight
    ? referenceDate(date)
    : `${referenceDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const ZONES = [
  'Asia/Vientiane',
  'Asia/Ho_Chi_Minh',
  'UTC',
  'Europe/London',
  'America/Sao_Paulo',
  'America/St_Johns',
  'Australia/Lord_Howe',
  'Asia/Kathmandu',
  'Pacific/Apia',
  // Local mean time with seconds before 1912.
  'Africa/Abidjan',
  'Europe/Amsterdam',
];

const STANDARD_OFFSETS: Record<string, number> = {
  'Asia/Vientiane': -420,
  'Asia/Ho_Chi_Minh': -420,
  UTC: 0,
  'Europe/London': 0,
  'America/Sao_Paulo': 180,
  'America/St_Johns': 210,
  'Australia/Lord_Howe': -660,
  'Asia/Kathmandu': -345,
  'Pacific/Apia': -780,
  'Africa/Abidjan': 0,
  'Europe/Amsterdam': -60,
};

describe('clinical dates in the local time zone', () => {
  const saved = nodeEnv.TZ;
  afterAll(() => {
    if (saved === undefined) delete nodeEnv.TZ;
    else nodeEnv.TZ = saved;
  });

  it.each(ZONES)('formats as the local getters read them in %s', (zone) => {
    nodeEnv.TZ = zone;
    // The zone is in force: 1 January 2025 has its standard offset there.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(STANDARD_OFFSETS[zone]);
    let seed = 99;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    for (let i = 0; i < 4000; i++) {
      const date = new Date(Math.floor((random() * 240 - 120) * 365.25 * 86_400_000));
      if (i % 4 === 0) date.setHours(0, 0, 0, 0);
      else if (i % 4 === 1) date.setSeconds(0, 0);
      const iso = date.toISOString();
      expect([iso, formatClinicalDateTime(iso), formatClinicalDate(date)]).toEqual([
        iso,
        referenceDateTime(date),
        referenceDate(date),
      ]);
    }
  });
});
