/**
 * GPX times are XML Schema dateTimes: "2026-12-14T09:30:12Z", with any number of fractional
 * digits and a zone of Z or ±hh:mm; a time without a zone is taken as UTC, which is what GPX
 * asks writers to use.
 */
const DATE_TIME =
  /^\s*(-?\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?\s*$/;

/** Milliseconds since the Unix epoch, rounded to the millisecond; null when not a dateTime. */
export function parseGpxTime(text: string): number | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = m;
  const h = Number(hour);
  const min = Number(minute);
  const s = Number(second);
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31) return null;
  if (h > 24 || min > 59 || s > 60 || (h === 24 && (min > 0 || s > 0))) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  date.setUTCHours(h, min, s, 0);
  let ms = date.getTime();
  if (fraction) ms += Math.round(Number(`0.${fraction}`) * 1000);
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    ms -= sign * offsetMinutes * 60000;
  }
  return Number.isFinite(ms) ? ms : null;
}

/** UTC with milliseconds, "2026-12-14T09:30:12.345Z", so a time read back is the same time. */
export function formatGpxTime(ms: number): string {
  return new Date(ms).toISOString();
}
