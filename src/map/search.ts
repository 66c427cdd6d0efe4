import type { Language } from '#/i18n/translate';
import { distanceMeters, type Coordinate } from '#/lib/geo';
import { STREETS, type LngLat, type MapName, type Street } from '#/lib/nhaTrangMap';
import { NARRATION_PLACES, type NarrationCategory, type NarrationPlace } from '#/narration/places';
import { narrationName } from '#/narration/scripts';

/** The most results a search shows. */
export const MAX_SEARCH_RESULTS = 8;

/**
 * A name as a search compares it: lower case, without diacritics (Vietnamese tones and vowel
 * marks, "đ" as "d", the Russian "ё" and "й" as "е" and "и"), and with every run of spaces and
 * punctuation turned into one space.
 */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

interface Target {
  id: string;
  /** The name shown, in the language of the index. */
  name: string;
}

export interface PlaceTarget extends Target {
  kind: 'place';
  category: NarrationCategory;
  place: NarrationPlace;
  point: Coordinate;
}

export interface StreetTarget extends Target {
  kind: 'street';
  bridge: boolean;
  /** Its name in every language, for a card that outlives a change of language. */
  names: MapName;
  /** Its course, to fit into view. */
  path: readonly Coordinate[];
  /** A point on it half way along. */
  point: Coordinate;
}

export type SearchTarget = PlaceTarget | StreetTarget;

interface Entry {
  target: SearchTarget;
  /** The shown name first, then the names in the other languages. */
  keys: readonly { text: string; words: readonly string[] }[];
}

export interface SearchIndex {
  readonly language: Language;
  /** The best matches first, at most `limit` (`MAX_SEARCH_RESULTS` unless given). */
  search(query: string, limit?: number): SearchTarget[];
}

export interface SearchSources {
  places?: readonly NarrationPlace[];
  streets?: readonly Street[];
}

const toCoordinate = ([longitude, latitude]: LngLat): Coordinate => ({ latitude, longitude });

/** The point half way along a path, measured on the flat (a street is short enough). */
export function midpointOf(path: readonly Coordinate[]): Coordinate {
  if (path.length === 1) return path[0];
  const lengths = path
    .slice(1)
    .map((p, i) => Math.hypot(p.latitude - path[i].latitude, p.longitude - path[i].longitude));
  let left = lengths.reduce((a, b) => a + b, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    if (left <= lengths[i] && lengths[i] > 0) {
      const f = left / lengths[i];
      const a = path[i];
      const b = path[i + 1];
      return {
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      };
    }
    left -= lengths[i];
  }
  return path[path.length - 1];
}

/**
 * How far a place or street is from a point, in metres: to the place's point, or to the nearest
 * point of the street's course.
 */
export function distanceToTarget(target: SearchTarget, from: Coordinate): number {
  if (target.kind === 'place' || target.path.length < 2) return distanceMeters(from, target.point);
  // On a plane through `from`, east and north in metres: fine over a town's streets.
  const kx = Math.cos((from.latitude * Math.PI) / 180);
  const flat = (p: Coordinate) => ({
    x: (p.longitude - from.longitude) * kx,
    y: p.latitude - from.latitude,
  });
  let best = Infinity;
  let nearest = target.path[0];
  for (let i = 1; i < target.path.length; i++) {
    const a = flat(target.path[i - 1]);
    const b = flat(target.path[i]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    const f = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(a.x * dx + a.y * dy) / length2));
    const d = Math.hypot(a.x + dx * f, a.y + dy * f);
    if (d < best) {
      best = d;
      const p = target.path[i - 1];
      const q = target.path[i];
      nearest = {
        latitude: p.latitude + (q.latitude - p.latitude) * f,
        longitude: p.longitude + (q.longitude - p.longitude) * f,
      };
    }
  }
  return distanceMeters(from, nearest);
}

const LANGUAGES_ORDER: readonly Language[] = ['vi', 'en', 'ru'];

const keyOf = (text: string) => {
  const normalized = normalizeSearchText(text);
  return { text: normalized, words: normalized.split(' ') };
};

function keysOf(shown: string, others: readonly string[]) {
  const seen = new Set<string>();
  const keys = [];
  for (const name of [shown, ...others]) {
    const key = keyOf(name);
    if (!key.text || seen.has(key.text)) continue;
    seen.add(key.text);
    keys.push(key);
  }
  return keys;
}

/**
 * The narration places and the named streets of the bundled map, named in `language`, ready to
 * search. A street named exactly like a place (the bridge both are) is left to the place.
 */
export function createSearchIndex(
  language: Language,
  { places = NARRATION_PLACES, streets = STREETS }: SearchSources = {},
): SearchIndex {
  const entries: Entry[] = [];
  const placeNames = new Set<string>();
  for (const place of places) {
    const name = narrationName(place, language);
    placeNames.add(normalizeSearchText(name));
    entries.push({
      target: {
        kind: 'place',
        id: place.id,
        name,
        category: place.category,
        place,
        point: { latitude: place.latitude, longitude: place.longitude },
      },
      keys: keysOf(
        name,
        LANGUAGES_ORDER.map((other) => narrationName(place, other)),
      ),
    });
  }
  // A street drawn in several pieces is one result, its pieces joined in map order.
  const byName = new Map<string, { street: Street; path: Coordinate[] }>();
  for (const street of streets) {
    if (!street.name) continue;
    const name = street.name[language];
    if (placeNames.has(normalizeSearchText(name))) continue;
    const found = byName.get(name);
    if (found) found.path.push(...street.path.map(toCoordinate));
    else byName.set(name, { street, path: street.path.map(toCoordinate) });
  }
  for (const [name, { street, path }] of byName) {
    entries.push({
      target: {
        kind: 'street',
        id: street.id,
        name,
        bridge: street.bridge === true,
        names: street.name!,
        path,
        point: midpointOf(path),
      },
      keys: keysOf(
        name,
        LANGUAGES_ORDER.map((other) => street.name![other]),
      ),
    });
  }

  return {
    language,
    search(query, limit = MAX_SEARCH_RESULTS) {
      const q = keyOf(query);
      if (!q.text) return [];
      const ranked: { entry: Entry; rank: number; order: number }[] = [];
      entries.forEach((entry, order) => {
        const rank = rankOf(entry, q);
        if (rank !== undefined) ranked.push({ entry, rank, order });
      });
      ranked.sort(
        (a, b) =>
          a.rank - b.rank ||
          kindOrder(a.entry) - kindOrder(b.entry) ||
          a.entry.target.name.length - b.entry.target.name.length ||
          a.order - b.order,
      );
      return ranked.slice(0, Math.max(0, limit)).map(({ entry }) => entry.target);
    },
  };
}

const kindOrder = (entry: Entry) => (entry.target.kind === 'place' ? 0 : 1);

/**
 * How well a name matches, lower is better: the whole name starting with the query (0); every
 * word of the query starting a word of the name, in any order (1); the query anywhere inside (2).
 * A match on the shown name beats the same kind of match on a name in another language.
 */
function rankOf(entry: Entry, q: { text: string; words: readonly string[] }): number | undefined {
  let best: number | undefined;
  entry.keys.forEach((key, i) => {
    let rank: number | undefined;
    if (key.text.startsWith(q.text)) rank = 0;
    else if (q.words.every((w) => key.words.some((word) => word.startsWith(w)))) rank = 1;
    else if (key.text.includes(q.text)) rank = 2;
    if (rank === undefined) return;
    const score = rank * 2 + (i === 0 ? 0 : 1);
    if (best === undefined || score < best) best = score;
  });
  return best;
}
