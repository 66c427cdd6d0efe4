const RAD = Math.PI / 180;
const DAY_MS = 86400000;
const UNIX_EPOCH_JD = 2440587.5;
const J2000 = 2451545;

export interface SunTimes {
  sunrise: number;
  sunset: number;
}

/**
 * Sunrise and sunset (ms since the epoch) of the solar day whose noon lies nearest `instant`,
 * or undefined on a day without either (polar day or night).
 */
export function sunTimes(
  instant: number,
  latitude: number,
  longitude: number,
): SunTimes | undefined {
  const d = instant / DAY_MS;
  // Math.round takes halves upward, as the noon rule wants.
  const n = Math.round(d + UNIX_EPOCH_JD - J2000 + longitude / 360) - longitude / 360;
  const m = (357.5291 + 0.98560028 * n) % 360;
  const mr = m * RAD;
  const c = 1.9148 * Math.sin(mr) + 0.02 * Math.sin(2 * mr) + 0.0003 * Math.sin(3 * mr);
  const lambda = ((m + c + 180 + 102.9372) % 360) * RAD;
  const delta = Math.asin(Math.sin(lambda) * Math.sin(23.4397 * RAD));
  const h =
    (Math.sin(-0.833 * RAD) - Math.sin(latitude * RAD) * Math.sin(delta)) /
    (Math.cos(latitude * RAD) * Math.cos(delta));
  if (h < -1 || h > 1) return undefined;
  const omega = Math.acos(h) / RAD;
  const transit = J2000 + n + 0.0053 * Math.sin(mr) - 0.0069 * Math.sin(2 * lambda);
  return {
    sunrise: Math.trunc((transit - omega / 360 - UNIX_EPOCH_JD) * DAY_MS),
    sunset: Math.trunc((transit + omega / 360 - UNIX_EPOCH_JD) * DAY_MS),
  };
}

/** Daylight by the sun; on days without sunrise or sunset, 06:00 to 17:59 local time. */
export function isDaytime(
  instant: number,
  latitude: number,
  longitude: number,
  localHour: (instant: number) => number = (t) => new Date(t).getHours(),
): boolean {
  const times = sunTimes(instant, latitude, longitude);
  if (times) return times.sunrise <= instant && instant < times.sunset;
  const hour = localHour(instant);
  return hour >= 6 && hour < 18;
}
