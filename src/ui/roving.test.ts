/*
 * Checks where each key leads within a group, including wrapping and groups of one or none.
 */
import { rovingIndex } from './roving';

describe('rovingIndex', () => {
  // From index 3 of 4, ArrowRight gives (3 + 1) % 4 = 0.
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowDown', 2, 4, 3],
    ['ArrowRight', 3, 4, 0],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['ArrowDown', 0, 1, 0],
    ['Tab', 1, 4, null],
    ['Enter', 1, 4, null],
    ['ArrowRight', 0, 0, null],
  ] as const)('%s from %i of %i goes to %p', (key, index, count, expected) => {
    expect(rovingIndex(key, index, count)).toBe(expected);
  });
});
