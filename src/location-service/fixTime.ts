import type { LocationEvent } from '#/native/NativeLocation';
import { checkSample } from '#/trips/tripFormat';
import type { RecordedSample } from '#/trips/tripJournal';

/**
 * A fix dated further than this from the device clock is refused, unless the fixes after it keep
 * the same distance (then the device clock is the one that is off, and they are taken).
 */
export const FIX_CLOCK_TOLERANCE_MS = 2 * 60 * 1000;
/** How close two such fixes' distances from the device clock must be to count as the same. */
export const CLOCK_AGREEMENT_MS = 5000;
/**
 * A fix older than the last sample by at most this was delivered late and is left out; one older
 * by more comes from a clock that was set back, and the trip goes on from its last sample.
 */
export const LATE_FIX_MS = 30 * 1000;
/** The longest step put between the last sample and the first one after a clock was set back. */
export const MAX_STEP_AFTER_CLOCK_CHANGE_MS = 5000;

/** What one trip remembers of its fixes' clock; `fixTime` updates it. */
export interface FixClock {
  /** Added to fix times since a clock was set back, so that the trip's times go on from its last sample. */
  offset: number;
  /** The distance from the device clock of the last fix dated far from it. */
  farSkew: number | undefined;
}

export const newFixClock = (): FixClock => ({ offset: 0, farSkew: undefined });

export type FixTime =
  | { time: number }
  /** Delivered a little after a later fix: left out without a word. */
  | { late: true }
  /** Not a place or a time that can be real; `why` ends the warning "left out a fix …". */
  | { refused: string };

/**
 * The time to store a fix at, after the trip's `samples`, `now` being the device clock. Readers
 * rely on times that never go back.
 */
export function fixTime(
  clock: FixClock,
  samples: readonly RecordedSample[],
  fix: LocationEvent,
  now: number,
): FixTime {
  if (fix.timestamp !== undefined && !Number.isFinite(fix.timestamp)) {
    return { refused: `with the timestamp ${String(fix.timestamp)}` };
  }
  const raw = typeof fix.timestamp === 'number' ? fix.timestamp : now;
  const check = checkSample({ ...fix, timestamp: raw }, now);
  if (check === 'position' || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
    return { refused: `at ${String(fix.latitude)}, ${String(fix.longitude)}, off the globe` };
  }
  if (check !== 'ok') return { refused: `dated ${String(raw)}, before 2000 or over a day ahead` };
  const skew = raw - now;
  if (Math.abs(skew) > FIX_CLOCK_TOLERANCE_MS) {
    const agrees =
      clock.farSkew !== undefined && Math.abs(skew - clock.farSkew) <= CLOCK_AGREEMENT_MS;
    clock.farSkew = skew;
    if (!agrees) {
      return { refused: `dated ${new Date(raw).toISOString()}, far from the device clock` };
    }
  } else {
    clock.farSkew = undefined;
  }
  const last = samples[samples.length - 1];
  const time = raw + clock.offset;
  if (!last || time >= last.timestamp) return { time };
  if (last.timestamp - time <= LATE_FIX_MS) return { late: true };
  // The clock this fix was dated by was set back: go on from the last sample.
  const before = samples[samples.length - 2];
  const step = before
    ? Math.min(Math.max(last.timestamp - before.timestamp, 0), MAX_STEP_AFTER_CLOCK_CHANGE_MS)
    : 0;
  clock.offset += last.timestamp + step - time;
  return { time: last.timestamp + step };
}
