/*
 * Replays lists of actions through the search box's reducer and checks the text, whether the list
 * is open and which result is active, where -1 means none. The state does not hold the results, so
 * the arrow actions and `resultToPick` are each told how many there are.
 */
import {
  EMPTY_SEARCH_BOX,
  resultToPick,
  searchBoxReducer,
  type SearchBoxAction,
  type SearchBoxState,
} from './searchBox';

/**
 * `reduce` also hands the reducer an index and the array, so an optional third parameter there
 * would receive them.
 */
const run = (actions: SearchBoxAction[], from: SearchBoxState = EMPTY_SEARCH_BOX) =>
  actions.reduce(searchBoxReducer, from);
const typed = (query: string) => run([{ type: 'input', query }]);
const next = (count = 3): SearchBoxAction => ({ type: 'next', count });
const previous = (count = 3): SearchBoxAction => ({ type: 'previous', count });

describe('the search box', () => {
  it('opens its list on text and closes it when the text is erased', () => {
    expect(typed('tran')).toMatchObject({ open: true, active: -1 });
    expect(run([{ type: 'input', query: '   ' }], typed('tran')).open).toBe(false);
  });

  // With 3 results, four steps down go 0, 1, 2, 0. Up from none must give 2, where plain wrapping
  // of -1 - 1 would give 1.
  it.each<[string, ('next' | 'previous')[], number]>([
    ['down from none', ['next'], 0],
    ['down past the last wraps to the first', ['next', 'next', 'next', 'next'], 0],
    ['up from none goes to the last', ['previous'], 2],
    ['up from the first goes to the last', ['next', 'previous'], 2],
    ['down, down, up', ['next', 'next', 'previous'], 0],
  ])('arrow keys: %s', (_, keys, active) => {
    const state = run(
      keys.map((type) => (type === 'next' ? next() : previous())),
      typed('cam'),
    );
    expect(state.active).toBe(active);
  });

  it('new text makes no result active, so Enter then picks the first', () => {
    const state = run([next(), next(), { type: 'input', query: 'cam r' }], typed('cam'));
    expect(state.active).toBe(-1);
    // With the list open and nothing active, Enter falls back to the first result.
    expect(resultToPick(state, 2)).toBe(0);
    expect(resultToPick(run([next(2), next(2)], state), 2)).toBe(1);
  });

  it('Escape first closes the list, keeping the text, then clears the text', () => {
    const once = run([next(2), { type: 'escape' }], typed('dam'));
    expect(once).toMatchObject({ query: 'dam', open: false, active: -1 });
    // A closed list picks nothing, even though two results exist.
    expect(resultToPick(once, 2)).toBeUndefined();
    expect(run([{ type: 'escape' }], once)).toEqual(EMPTY_SEARCH_BOX);
  });

  it('an arrow key reopens a closed list; with no results nothing opens or picks', () => {
    const closed = run([{ type: 'escape' }], typed('dam'));
    expect(run([next(2)], closed)).toMatchObject({ open: true, active: 0 });
    const none = typed('zzz');
    // A count of 0 needs its own case, as a remainder by zero would make the active index NaN.
    expect(run([next(0)], none).active).toBe(-1);
    expect(resultToPick(none, 0)).toBeUndefined();
  });

  it('keeps the active result within fewer results, as after a change of language', () => {
    const third = run([next(), next(), next()], typed('cam'));
    expect(third.active).toBe(2);
    expect(resultToPick(third, 1)).toBe(0);
    expect(run([next(1)], third).active).toBe(0);
    // The step starts from the old index, 2 - 1 = 1. Cutting 2 down to 1 first would end at 0.
    expect(run([previous(2)], third).active).toBe(1);
  });

  // Unlike typed text, a picked name replaces the query without opening the list.
  it('picking keeps the name in the box and closes the list', () => {
    expect(run([{ type: 'picked', name: 'Chợ Đầm' }], typed('cho'))).toMatchObject({
      query: 'Chợ Đầm',
      open: false,
      active: -1,
    });
  });
});
