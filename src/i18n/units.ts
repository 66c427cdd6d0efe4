// Distances in the current language's units and decimal separator: the trips' numbers and the
// map search's card both show them.
import { t } from './translate';

/** Nearest whole number, an exact half going up, and never a minus zero. */
export const roundHalfUp = (value: number) => Math.round(value) + 0;

export function formatDistance(meters: number): string {
  if (meters < 1000) return `${roundHalfUp(meters)} ${t('units.m')}`;
  // toFixed picks the digit by the exact value of the double and takes the larger of two
  // equally near ones, which is the rule for kilometres.
  const km = (meters / 1000).toFixed(1).replace('.', t('units.decimal'));
  return `${km} ${t('units.km')}`;
}
