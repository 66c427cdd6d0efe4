/*
 * Checks the trip summary and the texts for dates, distances, durations, clocks and speeds,
 * largely through tables that sit on rounding and unit boundaries. The current language is shared
 * state: cases that switch it count on the afterEach hook to put English back, since the English
 * tables set no language themselves.
 */
import { setLanguage, type Language } from '#/i18n/translate';
import { distanceMeters, offsetMeters } from '#/lib/geo';

import {
  formatClock,
  formatDistance,
  formatDuration,
  formatSpeed,
  formatTripDate,
  summarizeTrip,
} from './format';
import type { TripSample } from './tripFormat';

const T0 = 1_735_000_000_000;
const ORIGIN = { latitude: 12.2388, longitude: 109.1967 };

/**
 * Offsets are metres from ORIGIN and t is milliseconds after T0, so sample(300, 400, 95_500) lies
 * 300 m north and 400 m east, 95.5 s in.
 */
const sample = (north: number, east: number, t: number): TripSample => ({
  ...offsetMeters(ORIGIN, north, east),
  timestamp: T0 + t,
  heading: null,
});

afterEach(() => setLanguage('en'));

describe('summarizeTrip', () => {
  it('adds the great-circle legs between neighbours and takes last minus first time', () => {
    const samples = [sample(0, 0, 0), sample(300, 0, 40_000), sample(300, 400, 95_500)];
    const { distanceMeters: total, durationMs } = summarizeTrip({ samples });
    // 300 m north then 400 m east: the legs, not the 500 m straight line.
    expect(total).toBeCloseTo(700, 0);
    // Nine digits tie the total to the sum of the two legs themselves; the check against 700 only
    // asks for less than half a metre of difference, which leaves room for the offset arithmetic.
    expect(total).toBeCloseTo(
      distanceMeters(samples[0], samples[1]) + distanceMeters(samples[1], samples[2]),
      9,
    );
    expect(durationMs).toBe(95_500);
  });

  it.each([
    ['no sample', []],
    ['one sample', [sample(0, 0, 5000)]],
  ])('gives 0 m and 0 ms for %s, shown as 0 m and 0 s', (_case, samples) => {
    // One sample makes no leg, and its time of 5000 ms must not leak into the duration, which is a
    // difference of two times.
    const summary = summarizeTrip({ samples });
    expect(summary).toEqual({ distanceMeters: 0, durationMs: 0 });
    expect(formatDistance(summary.distanceMeters)).toBe('0 m');
    expect(formatDuration(summary.durationMs)).toBe('0 s');
  });
});

// Seconds are cut, not rounded: 07:09:59.999 stays 07:09. The Date constructor counts months from
// 0, so month 2 prints as 03.
describe('formatTripDate', () => {
  // Inputs are built from local date parts, so each case holds in any time zone.
  it.each([
    [new Date(2025, 2, 5, 7, 9, 59, 999), '05/03/2025 07:09'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 00:00'],
    [new Date(2026, 9, 10, 12, 30), '10/10/2026 12:30'],
  ])('%s reads %s in every language', (date, text) => {
    for (const language of ['en', 'vi', 'ru'] as Language[]) {
      setLanguage(language);
      expect(formatTripDate(date.getTime())).toBe(text);
    }
  });
});

describe('formatDistance', () => {
  // Kilometres carry one decimal and no thousands separator, so 1,234,567 m is 1234.6 km.
  it.each([
    [0, '0 m'],
    [0.5, '1 m'],
    [12.49, '12 m'],
    [999.4, '999 m'],
    // Tested against 1000 before rounding: still metres.
    [999.5, '1000 m'],
    [999.9999, '1000 m'],
    [1000, '1.0 km'],
    [1049.9, '1.0 km'],
    // 1.25 is exact in binary: a true half, which goes up.
    [1250, '1.3 km'],
    // 1150 / 1000 is the double just below 1.15.
    [1150, '1.1 km'],
    [1350, '1.4 km'],
    [9999, '10.0 km'],
    [1_234_567, '1234.6 km'],
  ])('%d m in English is %s', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  // Both the unit and the decimal comma follow the language. The const assertion keeps each
  // language a literal type that setLanguage accepts.
  it.each([
    ['vi', 1000, '1,0 km'],
    ['ru', 1000, '1,0 км'],
    ['vi', 1_234_567, '1234,6 km'],
    ['ru', 999.5, '1000 м'],
  ] as const)('in %s, %d m is %s', (language, meters, text) => {
    setLanguage(language);
    expect(formatDistance(meters)).toBe(text);
  });
});

describe('formatDuration', () => {
  // Rounding to whole seconds comes before the unit is chosen: 59,500 ms becomes 60 s and so 1
  // min. Minutes are then floored, so 3,599,499 ms is 3599 s and still 59 min, while one
  // millisecond more gives 3600 s and 1 h 00 min.
  it.each([
    [0, '0 s'],
    [499, '0 s'],
    [500, '1 s'],
    [59_499, '59 s'],
    [59_500, '1 min'],
    [119_999, '2 min'],
    [3_599_499, '59 min'],
    [3_599_500, '1 h 00 min'],
    [7_384_000, '2 h 03 min'],
    [36_000_000, '10 h 00 min'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('takes its words from the current language', () => {
    setLanguage('vi');
    expect(formatDuration(7_384_000)).toBe('2 giờ 03 phút');
    setLanguage('ru');
    expect(formatDuration(59_000)).toBe('59 с');
  });
});

describe('formatClock', () => {
  // The clock floors where formatDuration rounds, so 59,999 ms stays 0:59. For 3,909,000 ms, 3909
  // s leaves 309 s after the hour, which is 5 min 9 s.
  it.each([
    [0, '0:00'],
    [-1, '0:00'],
    [-3_600_000, '0:00'],
    [999, '0:00'],
    [59_999, '0:59'],
    [247_000, '4:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [36_000_000, '10:00:00'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('formatSpeed', () => {
  // The speed is multiplied by 3.6 and then rounded: 13.9 gives 50.04 and reads 50, -1 gives -3.6
  // and reads -4.
  it.each([
    [13.9, '50 km/h'],
    [0, '0 km/h'],
    // 1.25 m/s is 4.5 km/h: the half goes up.
    [1.25, '5 km/h'],
    // Rounding to zero from below writes no minus sign.
    [-0.1, '0 km/h'],
    [-0, '0 km/h'],
    [-1, '-4 km/h'],
  ])('%d m/s is %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });

  it('takes its unit from the current language', () => {
    setLanguage('ru');
    expect(formatSpeed(10)).toBe('36 км/ч');
  });
});
