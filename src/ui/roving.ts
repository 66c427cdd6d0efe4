/** Keys that move within a group of radios or tabs, whichever way the group is laid out. */
const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * The item a key moves to within a group of `count` items from `index`: arrows step and wrap
 * around, Home and End go to the ends; any other key moves nowhere (null).
 */
export function rovingIndex(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  if (NEXT_KEYS.has(key)) return (index + 1) % count;
  if (PREVIOUS_KEYS.has(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}
