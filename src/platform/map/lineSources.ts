import type { GeoJSONSourceSpecification, Map as MaplibreMap } from 'maplibre-gl';

import type { Feature, FeatureCollection, GeoJSON } from 'geojson';

import { diffIsEmpty, linePieces, pieceDiff, type PieceDiff } from './linePieces';
import type { LatLng } from './types';

/**
 * The GeoJSON sources of the web map's polylines. Lines given the very same list of points (a
 * route's outline and its inner line) draw from one source: the points go through MapLibre's
 * worker once, its tiles are built once, and the map draws the tiles' clipping masks once for
 * both lines instead of once for each.
 */

export type LineSourceMap = Pick<MaplibreMap, 'addSource' | 'getSource' | 'removeSource'>;

/** What a line wants its source to hold. */
export interface LineWish {
  /** The list as the line was given it: lines given the same list share a source. */
  coordinates: readonly LatLng[];
  /** Held in pieces (linePieces.ts), else as one feature. */
  pieces: boolean;
}

export interface LineSourcesDeps<User> {
  map: LineSourceMap;
  /** Source ids are this prefix and a number. */
  prefix: string;
  /** What a user wants now. */
  wishOf(user: User): LineWish;
  /**
   * A user was left behind by the others of its source, which took new points while it kept its
   * own: it has no source now, and its layer must be put on the one `sourceFor` gives.
   */
  leftBehind(user: User): void;
  /** A source was given new data; `sent` settles when MapLibre's worker has taken it. */
  onSourceUpdate?: (sourceId: string, sent: Promise<unknown>) => void;
  /** Runs work after the current one; `queueMicrotask` unless told. */
  later?: (run: () => void) => void;
}

export interface LineSources<User> {
  /**
   * The id of the source that holds what `user` wants: its own, brought up to date, or one that
   * lines given the same list already draw from, or a new one.
   */
  sourceFor(user: User): string;
  /**
   * Removes the sources nobody draws from any more. A source a user left in `sourceFor` stays
   * until then, since the user's layer may still be on it.
   */
  sweep(): void;
  /** The user's line is gone (its layer removed); a source nobody draws from goes too. */
  release(user: User): void;
  /** The style was replaced, and every source with it. */
  forget(): void;
  /** The source ids on the map. */
  ids(): string[];
}

interface Held {
  id: string;
  /** The list it was made from, by identity. */
  given: readonly LatLng[];
  /** A copy of the points it holds. */
  coordinates: LatLng[];
  pieces: boolean;
  users: Set<unknown>;
}

interface LineSource {
  setData(data: GeoJSON): unknown;
  updateData(diff: PieceDiff): unknown;
}

function lineFeature(coordinates: readonly LatLng[]): Feature | FeatureCollection {
  if (coordinates.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: coordinates.map((c) => [c.longitude, c.latitude]),
    },
  };
}

const dataOf = (wish: LineWish) =>
  wish.pieces ? linePieces(wish.coordinates) : lineFeature(wish.coordinates);

const copyOf = (coordinates: readonly LatLng[]) =>
  coordinates.map(({ latitude, longitude }) => ({ latitude, longitude }));

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude)
  );
}

const holds = (held: Held, wish: LineWish) =>
  held.given === wish.coordinates && held.pieces === wish.pieces;

export function createLineSources<User>(deps: LineSourcesDeps<User>): LineSources<User> {
  const { map, prefix, wishOf } = deps;
  const later = deps.later ?? ((run: () => void) => queueMicrotask(run));
  const held = new Map<string, Held>();
  const sourceOfUser = new Map<User, Held>();
  const orphans: string[] = [];
  let nextId = 0;
  let checking = false;

  function create(wish: LineWish): Held {
    const entry: Held = {
      id: `${prefix}${nextId++}`,
      given: wish.coordinates,
      coordinates: copyOf(wish.coordinates),
      pieces: wish.pieces,
      users: new Set(),
    };
    map.addSource(entry.id, {
      type: 'geojson',
      data: dataOf(wish),
    } satisfies GeoJSONSourceSpecification);
    held.set(entry.id, entry);
    return entry;
  }

  function bind(user: User, entry: Held): void {
    unbind(user);
    entry.users.add(user);
    sourceOfUser.set(user, entry);
  }

  function unbind(user: User): void {
    const entry = sourceOfUser.get(user);
    if (!entry) return;
    sourceOfUser.delete(user);
    entry.users.delete(user);
    if (entry.users.size > 0) return;
    held.delete(entry.id);
    orphans.push(entry.id);
  }

  function sweep(): void {
    for (const id of orphans.splice(0)) if (map.getSource(id)) map.removeSource(id);
  }

  /** Brings a source to what `wish` wants, sending only the pieces that changed. */
  function send(entry: Held, wish: LineWish): void {
    const source = map.getSource(entry.id) as LineSource | undefined;
    let sent: unknown = undefined;
    let changed = true;
    if (source && entry.pieces && wish.pieces) {
      const diff = pieceDiff(entry.coordinates, wish.coordinates);
      changed = !diffIsEmpty(diff);
      if (changed) sent = source.updateData(diff);
    } else if (entry.pieces === wish.pieces && samePoints(entry.coordinates, wish.coordinates)) {
      changed = false;
    } else if (source) {
      sent = source.setData(dataOf(wish));
    }
    entry.given = wish.coordinates;
    entry.coordinates = copyOf(wish.coordinates);
    entry.pieces = wish.pieces;
    if (changed && source) deps.onSourceUpdate?.(entry.id, Promise.resolve(sent));
  }

  /** After a turn in which a shared source moved on: the users that did not follow leave it. */
  function checkFollowers(): void {
    checking = false;
    const behind: User[] = [];
    for (const entry of held.values()) {
      for (const user of entry.users as Set<User>) {
        if (!holds(entry, wishOf(user))) behind.push(user);
      }
    }
    for (const user of behind) {
      unbind(user);
      deps.leftBehind(user);
    }
  }

  return {
    sourceFor(user) {
      const wish = wishOf(user);
      const current = sourceOfUser.get(user);
      if (current && holds(current, wish)) return current.id;
      const shared = [...held.values()].find((entry) => entry !== current && holds(entry, wish));
      if (shared) {
        bind(user, shared);
        return shared.id;
      }
      if (current) {
        const others = [...current.users].filter((other) => other !== user) as User[];
        // The first of a source's lines to take new points takes the source along, when the
        // others still want what it holds: they are expected to follow in the same turn, and
        // those that do not are moved to sources of their own after it.
        if (others.every((other) => holds(current, wishOf(other)))) {
          send(current, wish);
          if (others.length > 0) {
            if (!checking) {
              checking = true;
              later(checkFollowers);
            }
          }
          return current.id;
        }
      }
      const made = create(wish);
      bind(user, made);
      return made.id;
    },
    sweep,
    release(user) {
      unbind(user);
      sweep();
    },
    forget() {
      held.clear();
      sourceOfUser.clear();
      orphans.length = 0;
    },
    ids: () => [...held.keys()],
  };
}
