import { distanceMeters } from '#/lib/geo';

import type { TripLog, TripSummary } from './tripFormat';

/** The length of the recorded track (the sum of its legs) and its duration (last minus first). */
export function summarizeTrip(log: Pick<TripLog, 'samples'>): TripSummary {
  const { samples } = log;
  let distance = 0;
  for (let i = 1; i < samples.length; i += 1) {
    distance += distanceMeters(samples[i - 1], samples[i]);
  }
  // Never below 0, should samples that run back in time reach it unchecked.
  const durationMs =
    samples.length >= 2
      ? Math.max(0, samples[samples.length - 1].timestamp - samples[0].timestamp)
      : 0;
  return { distanceMeters: distance, durationMs };
}
