/**
 * The search box as a combobox: what is typed, whether the list of results is open and which
 * result the arrow keys have made active. The results themselves come from the search index.
 */
export interface SearchBoxState {
  query: string;
  open: boolean;
  /** The active result, -1 for none. */
  active: number;
  /** How many results the list holds. */
  count: number;
}

export type SearchBoxAction =
  | { type: 'input'; query: string; count: number }
  | { type: 'next' }
  | { type: 'previous' }
  | { type: 'escape' }
  | { type: 'close' }
  | { type: 'picked'; name: string };

export const EMPTY_SEARCH_BOX: SearchBoxState = { query: '', open: false, active: -1, count: 0 };

export function searchBoxReducer(state: SearchBoxState, action: SearchBoxAction): SearchBoxState {
  switch (action.type) {
    case 'input':
      return {
        query: action.query,
        open: action.query.trim() !== '',
        active: -1,
        count: action.count,
      };
    case 'next':
      if (state.count === 0) return state;
      if (!state.open) return { ...state, open: true, active: 0 };
      return { ...state, active: (state.active + 1) % state.count };
    case 'previous':
      if (state.count === 0) return state;
      if (!state.open) return { ...state, open: true, active: state.count - 1 };
      return { ...state, active: state.active <= 0 ? state.count - 1 : state.active - 1 };
    case 'escape':
      if (state.open) return { ...state, open: false, active: -1 };
      return state.query === '' ? state : EMPTY_SEARCH_BOX;
    case 'close':
      return state.open ? { ...state, open: false, active: -1 } : state;
    case 'picked':
      // The box keeps the picked name, as a search field does; the list closes.
      return { query: action.name, open: false, active: -1, count: state.count };
  }
}

/** The result Enter picks: the active one, else the first; none while the list is closed or empty. */
export function resultToPick(state: SearchBoxState): number | undefined {
  if (!state.open || state.count === 0) return undefined;
  return state.active >= 0 ? state.active : 0;
}
