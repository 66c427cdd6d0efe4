import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { isSafeTripFileName } from '#/trips/tripFormat';

import type { RootParamList } from './navigation';

const TRIP_SUFFIX = '.json';
const EXPORT_SPEEDS = [1, 2, 4, 8];

/** A trip's address is its file name without ".json", so the static host serves the app for it. */
const tripParams = {
  parse: { fileName: (segment: string) => `${segment}${TRIP_SUFFIX}` },
  stringify: {
    fileName: (name: string) =>
      name.endsWith(TRIP_SUFFIX) ? name.slice(0, -TRIP_SUFFIX.length) : name,
  },
};

export const LINKING_SCREENS: PathConfigMap<RootParamList> = {
  map: '',
  trips: {
    path: 'trips',
    // A trip opened from its address still has the list behind it to go back to.
    initialRouteName: 'TripList',
    screens: {
      TripList: '',
      TripDetail: { path: ':fileName', ...tripParams },
      TripEdit: { path: ':fileName/edit', ...tripParams },
      TripExport: {
        path: ':fileName/export',
        parse: {
          ...tripParams.parse,
          speed: (text: string) => (EXPORT_SPEEDS.includes(Number(text)) ? Number(text) : 1),
        },
        stringify: tripParams.stringify,
      },
    },
  },
  models: 'models',
  account: 'account',
};

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] };

/** Whether every trip named in a state from an address is a bare trip file name. */
function namesSafeTrips(state: AnyState | undefined): boolean {
  if (!state) return true;
  return state.routes.every((route) => {
    const fileName = (route.params as { fileName?: unknown } | undefined)?.fileName;
    if (fileName !== undefined && (typeof fileName !== 'string' || !isSafeTripFileName(fileName)))
      return false;
    return namesSafeTrips(route.state);
  });
}

type Parsed = NonNullable<ReturnType<typeof stateFromPath>>;

function withAddress(state: Parsed, path: string): Parsed {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      ...(route.path !== undefined && { path }),
      ...(route.state && { state: withAddress(route.state as Parsed, path) }),
    })),
  } as Parsed;
}

/**
 * The address book of the web build. `keep` is the query the page was opened with (the demo
 * drive, its rate, the test hooks): the app reads it from the address, so every address the
 * app writes carries it on, and it is no route's parameter.
 */
export function createLinking(keep: string): LinkingOptions<RootParamList> {
  const kept = new URLSearchParams(keep);
  const config = { screens: LINKING_SCREENS };
  const withoutKept = (path: string) => {
    const [pathname, query = ''] = path.split('?');
    const params = new URLSearchParams(query);
    for (const key of kept.keys()) params.delete(key);
    const rest = params.toString();
    return rest ? `${pathname}?${rest}` : pathname;
  };
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      const state = stateFromPath(withoutKept(path), options);
      // A link naming anything but a trip file opens the trips list.
      if (!namesSafeTrips(state as AnyState | undefined)) return stateFromPath('/trips', options);
      // The route opened from an address keeps it whole, as the address bar is rewritten from it.
      return state && withAddress(state, path);
    },
    getPathFromState(state, options) {
      const path = withoutKept(pathFromState(state, options));
      const tail = kept.toString();
      if (!tail) return path;
      return `${path}${path.includes('?') ? '&' : '?'}${tail}`;
    },
  };
}
