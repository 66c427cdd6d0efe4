/**
 * Reads a GPX document (1.0 or 1.1) into its tracks' points, fed in pieces so that a large file can
 * be read a slice at a time. Elements are matched by their local name, whatever prefix a writer
 * gave them; elements and extensions the app does not use are skipped.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import { parseGpxTime } from './gpxTime';

export interface GpxPoint {
  latitude: number;
  longitude: number;
  /** Metres, or null when the point has none. */
  elevation: number | null;
  /** Milliseconds since the Unix epoch, or null when missing or unreadable. */
  time: number | null;
  /** Metres per second, from GPX 1.0's field or a track-point extension. */
  speed: number | null;
  /** Degrees clockwise from north. */
  course: number | null;
}

export interface GpxDocument {
  /** The document's name (metadata, or GPX 1.0's top-level name), else the first track's. */
  name: string | null;
  /** The document's time (metadata, or GPX 1.0's top-level time). */
  time: number | null;
  /** Where the points come from: the tracks, or the routes when no track holds a point. */
  kind: 'track' | 'route';
  /** One list per track segment (or route), in document order; none is empty. */
  segments: GpxPoint[][];
  /** Points outside any track or route. */
  waypointCount: number;
}

export type GpxFailure = 'damaged' | 'notGpx' | 'noTrack' | 'onlyWaypoints' | 'tooFewPoints';

/** Why a file cannot be imported; `reason` picks the message shown to the user. */
export class GpxError extends Error {
  constructor(
    readonly reason: GpxFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GpxError';
  }
}

export interface GpxReader {
  /** Feeds the next piece of the document's text. Throws `GpxError` on damaged XML. */
  write(text: string): void;
  /** Ends the document; throws `GpxError` when it holds no usable track or route. */
  close(): GpxDocument;
}

const localName = (name: string) => {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
};

const POINT_ELEMENTS = new Set(['trkpt', 'rtept', 'wpt']);
/** Children of a point whose text is read. */
const POINT_FIELDS = new Set(['ele', 'time', 'speed', 'course']);
/**
 * Read from a point's extensions: written straight inside them, or inside the track-point
 * extension; the same names inside any other extension mean something else.
 */
const EXTENSION_FIELDS = new Set(['speed', 'course']);

interface OpenPoint {
  kind: string;
  latitude: number;
  longitude: number;
  depth: number;
  fields: Map<string, string>;
  extensionFields: Map<string, string>;
}

function numberOrNull(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function attribute(tag: SaxesTagPlain, name: string): string | undefined {
  for (const [key, value] of Object.entries(tag.attributes)) {
    if (localName(key) === name) return value;
  }
  return undefined;
}

export function createGpxReader(): GpxReader {
  const parser = new SaxesParser({ xmlns: false, position: true });
  const path: string[] = [];
  let rootSeen = false;
  let point: OpenPoint | undefined;
  /** Text of the element being read, or undefined when the current element's text is not used. */
  let text: string | undefined;
  let textTarget: ((value: string) => void) | undefined;

  let docName: string | null = null;
  let docTime: number | null = null;
  let firstTrackName: string | null = null;
  const trackSegments: GpxPoint[][] = [];
  const routeSegments: GpxPoint[][] = [];
  let segment: GpxPoint[] | undefined;
  let waypointCount = 0;

  const fail = (error: unknown): never => {
    if (error instanceof GpxError) throw error;
    const message = (error as Error).message;
    // Text that breaks before its first element is not XML at all (a photo, a note, JSON).
    if (!rootSeen) throw new GpxError('notGpx', `not XML: ${message}`);
    throw new GpxError('damaged', `damaged XML: ${message}`);
  };

  const capture = (target: (value: string) => void) => {
    text = '';
    textTarget = target;
  };

  parser.on('opentag', (tag) => {
    const name = localName(tag.name);
    const depth = path.length;
    const parent = path[depth - 1];
    path.push(name);
    if (!rootSeen) {
      rootSeen = true;
      if (name !== 'gpx')
        throw new GpxError('notGpx', `the root element is <${tag.name}>, not <gpx>`);
      return;
    }
    if (point) {
      const below = depth - point.depth;
      const open = point;
      if (below === 1 && POINT_FIELDS.has(name)) {
        capture((value) => open.fields.set(name, value));
      } else if (
        EXTENSION_FIELDS.has(name) &&
        path[point.depth + 1] === 'extensions' &&
        (below === 2 || (below === 3 && parent === 'TrackPointExtension'))
      ) {
        capture((value) => {
          if (!open.extensionFields.has(name)) open.extensionFields.set(name, value);
        });
      }
      return;
    }
    if (POINT_ELEMENTS.has(name)) {
      const inTrack = name === 'trkpt' && parent === 'trkseg';
      const inRoute = name === 'rtept' && parent === 'rte';
      const waypoint = name === 'wpt' && depth === 1;
      if (!inTrack && !inRoute && !waypoint) return;
      const lat = numberOrNull(attribute(tag, 'lat'));
      const lon = numberOrNull(attribute(tag, 'lon'));
      if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        throw new GpxError(
          'damaged',
          `a <${tag.name}> on line ${parser.line} has no valid lat and lon`,
        );
      }
      point = {
        kind: name,
        latitude: lat,
        longitude: lon,
        depth,
        fields: new Map(),
        extensionFields: new Map(),
      };
      return;
    }
    if (name === 'trkseg' && parent === 'trk') {
      segment = [];
      trackSegments.push(segment);
    } else if (name === 'rte' && depth === 1) {
      segment = [];
      routeSegments.push(segment);
    } else if (name === 'name' || name === 'time') {
      const owner =
        depth === 1 ? 'gpx' : parent === 'metadata' && depth === 2 ? 'metadata' : parent;
      if (owner === 'gpx' || owner === 'metadata') {
        capture((value) => {
          if (name === 'name') docName ??= value.trim() || null;
          else docTime ??= parseGpxTime(value);
        });
      } else if (owner === 'trk' && name === 'name' && depth === 2) {
        capture((value) => {
          firstTrackName ??= value.trim() || null;
        });
      }
    }
  });

  const addText = (value: string) => {
    if (text !== undefined) text += value;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);

  parser.on('closetag', () => {
    const depth = path.length - 1;
    path.pop();
    if (textTarget && text !== undefined) {
      textTarget(text);
      text = undefined;
      textTarget = undefined;
    }
    if (point && depth === point.depth) {
      const done = point;
      point = undefined;
      if (done.kind === 'wpt') {
        waypointCount += 1;
        return;
      }
      const field = (key: string) =>
        numberOrNull(done.fields.get(key)) ?? numberOrNull(done.extensionFields.get(key));
      const time = done.fields.get('time');
      segment?.push({
        latitude: done.latitude,
        longitude: done.longitude,
        elevation: numberOrNull(done.fields.get('ele')),
        time: time === undefined ? null : parseGpxTime(time),
        speed: field('speed'),
        course: field('course'),
      });
    }
  });

  let first = true;
  return {
    write(chunk) {
      let piece = chunk;
      if (first) {
        first = false;
        if (piece.charCodeAt(0) === 0xfeff) piece = piece.slice(1);
      }
      try {
        parser.write(piece);
      } catch (error) {
        fail(error);
      }
    },
    close() {
      try {
        parser.close();
      } catch (error) {
        fail(error);
      }
      if (!rootSeen) throw new GpxError('notGpx', 'the file holds no XML element');
      const tracks = trackSegments.filter((s) => s.length > 0);
      const routes = routeSegments.filter((s) => s.length > 0);
      const kind = tracks.length > 0 ? 'track' : 'route';
      const segments = tracks.length > 0 ? tracks : routes;
      if (segments.length === 0) {
        throw waypointCount > 0
          ? new GpxError('onlyWaypoints', `only ${waypointCount} waypoint(s), no track or route`)
          : new GpxError('noTrack', 'no track or route');
      }
      const points = segments.reduce((sum, s) => sum + s.length, 0);
      if (points < 2) {
        throw new GpxError('tooFewPoints', `only ${points} point in its ${kind}`);
      }
      return { name: docName ?? firstTrackName, time: docTime, kind, segments, waypointCount };
    },
  };
}

/** Reads a whole document held in one text. */
export function readGpx(text: string): GpxDocument {
  const reader = createGpxReader();
  reader.write(text);
  return reader.close();
}
