/*
 * Checks which progress steps get announced, mostly by feeding whole runs of percents through a
 * small loop that remembers the last step spoken, as the function itself keeps no state.
 */
import { progressStepToAnnounce } from './progressAnnouncer';

/** What a run that shows these percents in turn announces. */
function announced(percents: number[]): number[] {
  let last = 0;
  const said: number[] = [];
  for (const percent of percents) {
    const step = progressStepToAnnounce(last, percent);
    if (step !== null) {
      said.push(step);
      // Moves on only when something was said, so 9, 9, 19, 19.9 yields a single 10: both later
      // values round down to 10, which is not above the last step.
      last = step;
    }
  }
  return said;
}

describe('progressStepToAnnounce', () => {
  it.each([
    [
      'every percent of a long export',
      Array.from({ length: 101 }, (_, i) => i),
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ],
    ['a short export whose frames jump over steps', [0, 33, 67, 100], [30, 60, 100]],
    ['percents that stay just under a step', [9, 9, 19, 19.9], [10]],
    ['the same percent drawn again', [10, 10, 10], [10]],
    ['a one-frame export', [0, 100], [100]],
    ['nothing yet', [0, 0, 0], []],
  ])('%s', (_, percents, expected) => {
    expect(announced(percents)).toEqual(expected);
  });

  it('never goes back below the last step, and ignores a percent that is not a number', () => {
    expect(progressStepToAnnounce(50, 40)).toBeNull();
    expect(progressStepToAnnounce(0, Number.NaN)).toBeNull();
    // 130 is capped at 100 before rounding down to a step.
    expect(progressStepToAnnounce(90, 130)).toBe(100);
  });
});
