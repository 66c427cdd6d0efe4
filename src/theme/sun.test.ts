/*
 * Pins the solar calculation to known instants, then its edges: the moment one solar day gives way
 * to the next, and latitudes where the sun does not rise or set. `isDaytime` is checked beside
 * `sunTimes` because it builds on it and falls back to the clock hour when it gives nothing.
 */
import { isDaytime, sunTimes } from './sun';

const NHA_TRANG = { latitude: 12.2388, longitude: 109.1967 };
const HOUR = 3600000;

describe('sunTimes at Nha Trang', () => {
  // The June row expects sunrise at about 05:19:35 and sunset at about 18:10:13 local time
  // (UTC+7).
  it.each([
    ['21 June 2025, noon local', 1750482000000, 1750457974988, 1750504213499],
    ['21 December 2025, noon local', 1766293200000, 1766271539803, 1766312597442],
  ])('%s', (_day, instant, sunrise, sunset) => {
    const times = sunTimes(instant, NHA_TRANG.latitude, NHA_TRANG.longitude);
    expect(times).toBeDefined();
    expect(Math.abs(times!.sunrise - sunrise)).toBeLessThanOrEqual(1);
    expect(Math.abs(times!.sunset - sunset)).toBeLessThanOrEqual(1);
    expect(isDaytime(instant, NHA_TRANG.latitude, NHA_TRANG.longitude)).toBe(true);
  });

  // Longitude 109.1967 puts mean solar noon near 04:43 UTC, so the nearest noon changes twelve
  // hours later, at 16:43 UTC.
  it('switches to the next solar day at about 23:43 local time', () => {
    // 20 March 2025 at 23:30 and 23:50 in UTC+7.
    const before = Date.UTC(2025, 2, 20, 16, 30);
    const after = Date.UTC(2025, 2, 20, 16, 50);
    const first = sunTimes(before, NHA_TRANG.latitude, NHA_TRANG.longitude)!;
    const second = sunTimes(after, NHA_TRANG.latitude, NHA_TRANG.longitude)!;
    expect(first.sunset).toBeLessThan(before);
    expect(second.sunrise).toBeGreaterThan(after);
    expect(second.sunrise - first.sunrise).toBeGreaterThan(23 * HOUR);
    expect(second.sunrise - first.sunrise).toBeLessThan(25 * HOUR);
    expect(isDaytime(before, NHA_TRANG.latitude, NHA_TRANG.longitude)).toBe(false);
    expect(isDaytime(after, NHA_TRANG.latitude, NHA_TRANG.longitude)).toBe(false);
  });
});

describe('days without sunrise or sunset', () => {
  // Reads the hour in UTC, so the result does not depend on the machine's time zone.
  const localHour = (t: number) => new Date(t).getUTCHours();

  it.each([
    ['polar day', Date.UTC(2025, 5, 21, 12)],
    ['polar night', Date.UTC(2025, 11, 21, 12)],
  ])('%s at 80° north gives nothing', (_case, instant) => {
    expect(sunTimes(instant, 80, 0)).toBeUndefined();
  });

  it.each([
    [5, false],
    [6, true],
    [17, true],
    [18, false],
  ])('falls back to the local hour: %i h is day = %s', (hour, day) => {
    // Minute 59 shows that only the hour counts: 17:59 is day, 18:59 is not.
    expect(isDaytime(Date.UTC(2025, 5, 21, hour, 59), 80, 0, localHour)).toBe(day);
  });
});
