/**
 * A trip's summary and the display texts of its numbers. Pure functions of their arguments and
 * of the current language; the unit texts and the decimal separator come from the translations.
 */
import { t } from '#/i18n/translate';
import { roundHalfUp } from '#/i18n/units';

export { formatDistance } from '#/i18n/units';
export { summarizeTrip } from './summary';
export type { TripSummary } from './tripFormat';

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025 07:09" in the device's time zone, the same in every language. */
export function formatTripDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

export function formatDuration(ms: number): string {
  const seconds = roundHalfUp(ms / 1000);
  if (seconds < 60) return t('units.seconds', { n: seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return t('units.minutes', { n: minutes });
  return t('units.hoursMinutes', { h: Math.floor(minutes / 60), m: two(minutes % 60) });
}

/** "0:00", "4:07", "59:59", "1:05:09"; a negative span reads 0:00. */
export function formatClock(ms: number): string {
  const total = Math.floor(ms / 1000);
  const s = total > 0 ? total : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

export function formatSpeed(metersPerSecond: number): string {
  return `${roundHalfUp(metersPerSecond * 3.6)} ${t('units.kmh')}`;
}
