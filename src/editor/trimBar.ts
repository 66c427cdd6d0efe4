import type { SliderKey } from './useSliderKeys';

/** Keyboard steps of the trim handles. */
export const TRIM_KEY_STEP_MS = 1000;
export const TRIM_PAGE_STEP_MS = 10_000;
/** The handles' width; the bar's time axis runs between their half widths. */
export const TRIM_HANDLE_WIDTH = 24;

/** Where a slider moves on a key, before its own limits are applied. */
export function keyTarget(key: SliderKey, valueMs: number, totalMs: number): number {
  switch (key) {
    case 'down':
      return valueMs - TRIM_KEY_STEP_MS;
    case 'up':
      return valueMs + TRIM_KEY_STEP_MS;
    case 'pageDown':
      return valueMs - TRIM_PAGE_STEP_MS;
    case 'pageUp':
      return valueMs + TRIM_PAGE_STEP_MS;
    case 'home':
      return 0;
    case 'end':
      return totalMs;
  }
}

/** The bar's mapping between trip time and x within a bar `width` wide. */
export function barScale(width: number, totalMs: number) {
  const span = Math.max(1, width - TRIM_HANDLE_WIDTH);
  const total = Math.max(1, totalMs);
  return {
    x: (ms: number) => TRIM_HANDLE_WIDTH / 2 + (Math.min(total, Math.max(0, ms)) / total) * span,
    time: (x: number) => (Math.min(span, Math.max(0, x - TRIM_HANDLE_WIDTH / 2)) / span) * total,
  };
}
