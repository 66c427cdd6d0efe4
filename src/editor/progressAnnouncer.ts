/** Progress is spoken once per this many percent, so a screen reader is not flooded. */
export const ANNOUNCE_STEP_PERCENT = 10;

/**
 * The step to announce now, or null: the highest multiple of the step that the shown percent has
 * reached, when it is above the last one announced. A jump over several steps announces only the
 * newest; 0 % is never announced (the stage's title says the export began).
 */
export function progressStepToAnnounce(
  lastAnnounced: number,
  percent: number,
  step: number = ANNOUNCE_STEP_PERCENT,
): number | null {
  if (!Number.isFinite(percent)) return null;
  const reached = Math.floor(Math.min(100, percent) / step) * step;
  return reached > lastAnnounced ? reached : null;
}
