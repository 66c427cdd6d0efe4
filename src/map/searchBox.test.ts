import {
  EMPTY_SEARCH_BOX,
  resultToPick,
  searchBoxReducer,
  type SearchBoxAction,
  type SearchBoxState,
} from './searchBox';

const run = (actions: SearchBoxAction[], from: SearchBoxState = EMPTY_SEARCH_BOX) =>
  actions.reduce(searchBoxReducer, from);
const typed = (query: string, count: number) => run([{ type: 'input', query, count }]);

describe('the search box', () => {
  it('opens its list on text and closes it when the text is erased', () => {
    expect(typed('tran', 3)).toMatchObject({ open: true, active: -1 });
    expect(run([{ type: 'input', query: '   ', count: 0 }], typed('tran', 3)).open).toBe(false);
  });

  it.each<[string, SearchBoxAction['type'][], number]>([
    ['down from none', ['next'], 0],
    ['down past the last wraps to the first', ['next', 'next', 'next', 'next'], 0],
    ['up from none goes to the last', ['previous'], 2],
    ['up from the first goes to the last', ['next', 'previous'], 2],
    ['down, down, up', ['next', 'next', 'previous'], 0],
  ])('arrow keys: %s', (_, keys, active) => {
    const state = run(
      keys.map((type) => ({ type }) as SearchBoxAction),
      typed('cam', 3),
    );
    expect(state.active).toBe(active);
  });

  it('new text makes no result active, so Enter then picks the first', () => {
    const state = run(
      [{ type: 'next' }, { type: 'next' }, { type: 'input', query: 'cam r', count: 2 }],
      typed('cam', 3),
    );
    expect(state.active).toBe(-1);
    expect(resultToPick(state)).toBe(0);
    expect(resultToPick(run([{ type: 'next' }, { type: 'next' }], state))).toBe(1);
  });

  it('Escape first closes the list, keeping the text, then clears the text', () => {
    const once = run([{ type: 'next' }, { type: 'escape' }], typed('dam', 2));
    expect(once).toMatchObject({ query: 'dam', open: false, active: -1 });
    expect(resultToPick(once)).toBeUndefined();
    expect(run([{ type: 'escape' }], once)).toEqual(EMPTY_SEARCH_BOX);
  });

  it('an arrow key reopens a closed list; with no results nothing opens or picks', () => {
    const closed = run([{ type: 'escape' }], typed('dam', 2));
    expect(run([{ type: 'next' }], closed)).toMatchObject({ open: true, active: 0 });
    const none = typed('zzz', 0);
    expect(run([{ type: 'next' }], none).active).toBe(-1);
    expect(resultToPick(none)).toBeUndefined();
  });

  it('picking keeps the name in the box and closes the list', () => {
    expect(run([{ type: 'picked', name: 'Chợ Đầm' }], typed('cho', 4))).toMatchObject({
      query: 'Chợ Đầm',
      open: false,
      active: -1,
    });
  });
});
