/*
 * Checks the web address book in both directions: an address is parsed into a navigation state,
 * the deepest focused route is compared, and the state is written back as an address. The cases
 * cover plain routes, names that are no trip file, unlisted export speeds and the query kept from
 * the page's opening.
 */
import { createLinking } from './linking';

type Found = { name: string; params?: Record<string, unknown>; state?: Found } | undefined;

/**
 * The default empty query keeps nothing, so written addresses carry only the route's own
 * parameters.
 */
const options = (keep = '') => {
  const linking = createLinking(keep);
  return { linking, config: linking.config as never };
};

/** The focused route of a state an address gives, down through the nested navigators. */
function focusedOf(state: unknown): Found {
  let node = state as { routes: { name: string; params?: object; state?: unknown }[] } | undefined;
  let found: Found;
  while (node) {
    // Takes the last route at each level because a trip opened from an address has the list
    // beneath it: the trips state holds TripList, then TripDetail, and the second is on show. The
    // name and parameters are overwritten on the way down, so the deepest route wins.
    const route = node.routes[node.routes.length - 1];
    found = { name: route.name, params: route.params as Record<string, unknown> | undefined };
    node = route.state as typeof node;
  }
  return found;
}

/**
 * The addresses in the table leave out ".json", and parsing puts it back.
 */
const TRIP = 'trip-20261224-041200-123.json';

describe('the web addresses', () => {
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['/', 'map', undefined],
    ['/trips', 'TripList', undefined],
    ['/trips/trip-20261224-041200-123', 'TripDetail', { fileName: TRIP }],
    ['/trips/trip-20261224-041200-123/edit', 'TripEdit', { fileName: TRIP }],
    ['/trips/trip-20261224-041200-123/export?speed=8', 'TripExport', { fileName: TRIP, speed: 8 }],
    ['/models', 'models', undefined],
    ['/account', 'account', undefined],
  ])('%s opens %s and is written back the same', (path, name, params) => {
    const { linking, config } = options();
    const state = linking.getStateFromPath!(path, config);
    expect(focusedOf(state)).toEqual({ name, params });
    expect(linking.getPathFromState!(state as never, config)).toBe(path);
  });

  // The encoded separators are decoded only after the segment has matched, so "..%2Fsettings"
  // arrives as the file name "../settings.json" and is refused. "theme-mode" has no separator but
  // is refused too, as it isn't named like a trip.
  it.each([
    '/trips/..%2Fsettings',
    '/trips/..%2F..%2Fapp-update/edit',
    '/trips/theme-mode',
    '/trips/trip-x%5C..%5Cy/export',
  ])('opens the trips list for %s, which names no trip file', (path) => {
    const { linking, config } = options();
    expect(focusedOf(linking.getStateFromPath!(path, config))).toEqual({
      name: 'TripList',
      params: undefined,
    });
  });

  // The speeds taken are 1, 2, 4 and 8, so 3 falls back to 1 and the export screen still opens.
  it('reads an unknown export speed as 1', () => {
    const { linking, config } = options();
    const state = linking.getStateFromPath!(`/trips/trip-1/export?speed=3`, config);
    expect(focusedOf(state)?.params).toEqual({ fileName: 'trip-1.json', speed: 1 });
  });

  it('carries the query the page was opened with onto every address, as no parameter', () => {
    const { linking, config } = options('?drive=demo&rate=4&e2e=1');
    const state = linking.getStateFromPath!(
      '/trips/trip-1/export?drive=demo&speed=2&rate=4&e2e=1',
      config,
    );
    expect(focusedOf(state)?.params).toEqual({ fileName: 'trip-1.json', speed: 2 });
    // The address bar is written back from the opened route's own address: it keeps the query.
    const trips = (state as { routes: { state: { routes: { path?: string }[] } }[] }).routes[0];
    expect(trips.state.routes.at(-1)?.path).toBe(
      '/trips/trip-1/export?drive=demo&speed=2&rate=4&e2e=1',
    );
    // Writing back strips the kept keys and appends them in their original order, so speed=2 moves
    // to the front and the rest follows after "&".
    expect(linking.getPathFromState!(state as never, config)).toBe(
      '/trips/trip-1/export?speed=2&drive=demo&rate=4&e2e=1',
    );
    // With no parameter of its own the models address has no query left, so the kept one is joined
    // with "?" instead.
    const models = linking.getStateFromPath!('/models?drive=demo&rate=4&e2e=1', config);
    expect(focusedOf(models)).toEqual({ name: 'models', params: undefined });
    expect(linking.getPathFromState!(models as never, config)).toBe(
      '/models?drive=demo&rate=4&e2e=1',
    );
  });
});
