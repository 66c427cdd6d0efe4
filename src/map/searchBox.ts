/**
 * The search box as a combobox: what is typed, whether the list of results is open and which
 * result the arrow keys have made active. The results themselves come from the search index.
 */
export interface SearchBoxState {
  query: string;
  open: boolean;
  /** The active result, -1 for none. */
  active: number;
}

// The arrows carry the number of results now shown: the same text finds other names once the
// language changes.
export type SearchBoxAction =
  | { type: 'input'; query: string }
  | { type: 'next'; count: number }
  | { type: 'previous'; count: number }
  | { type: 'escape' }
  | { type: 'close' }
  | { type: 'picked'; name: string };

export const EMPTY_SEARCH_BOX: SearchBoxState = { query: '', open: false, active: -1 };

export function searchBoxReducer(state: SearchBoxState, action: SearchBoxAction): SearchBoxState {
  switch (action.type) {
    case 'input':
      return { query: action.query, open: action.query.trim() !== '', active: -1 };
    case 'next': {
      const { count } = action;
      if (count === 0) return state;
      if (!state.open) return { ...state, open: true, active: 0 };
      return { ...state, active: state.active < count - 1 ? state.active + 1 : 0 };
    }
    case 'previous': {
      const { count } = action;
      if (count === 0) return state;
      if (!state.open) return { ...state, open: true, active: count - 1 };
      const from = Math.min(state.active, count);
      return { ...state, active: from <= 0 ? count - 1 : from - 1 };
    }
    case 'escape':
      if (state.open) return { ...state, open: false, active: -1 };
      return state.query === '' ? state : EMPTY_SEARCH_BOX;
    case 'close':
      return state.open ? { ...state, open: false, active: -1 } : state;
    case 'picked':
      // The box keeps the picked name, as a search field does; the list closes.
      return { query: action.name, open: false, active: -1 };
  }
}

/**
 * The result Enter picks among `count`: the active one, else the first; none while the list is
 * closed or empty.
 */
export function resultToPick(state: SearchBoxState, count: number): number | undefined {
  if (!state.open || count === 0) return undefined;
  return state.active >= 0 && state.active < count ? state.active : 0;
}
