/**
 * Between a GPX document and the app's trip: which times a trip takes from a file, and how a
 * trip is written as GPX.
 */
import { distanceMeters } from '#/lib/geo';

import {
  EARLIEST_SAMPLE_TIME,
  SAMPLE_CLOCK_LEAD_MS,
  type TripLog,
  type TripSample,
} from '../tripFormat';

import { formatGpxTime } from './gpxTime';
import type { GpxDocument } from './readGpx';

/** The pace at which a file without usable times is driven: 40 km/h. */
export const ESTIMATED_PACE_MPS = 40 / 3.6;

/**
 * A time a trip can be shown with, `now` being the device's clock: trip files leave out samples
 * dated before 2000 or more than a day ahead, so a file's times outside that are not used.
 */
function plausible(time: number | null, now: number): time is number {
  return time !== null && time >= EARLIEST_SAMPLE_TIME && time <= now + SAMPLE_CLOCK_LEAD_MS;
}

/**
 * The file's times when every point has one that can be real and they run forward (equal
 * neighbours allowed, as devices that write whole seconds give them); otherwise none.
 */
function realTimes(points: readonly { time: number | null }[], now: number): number[] | undefined {
  const times: number[] = [];
  for (const { time } of points) {
    if (!plausible(time, now)) return undefined;
    if (times.length > 0 && time < times[times.length - 1]) return undefined;
    times.push(time);
  }
  return times[times.length - 1] > times[0] ? times : undefined;
}

/**
 * The trip a GPX document holds. Its segments follow one another in one line of samples, each
 * after the first marked as a segment start. With times that cannot be used the samples are
 * timed by their distance along each segment at `ESTIMATED_PACE_MPS` (a gap adds no time),
 * starting at the file's first time, or `fallbackStart` (the time of the import) when it has none
 * that can be real.
 */
export function gpxToTrip(doc: GpxDocument, file: string, fallbackStart: number): TripLog {
  const points = doc.segments.flat();
  const segmentStarts: number[] = [];
  let at = 0;
  for (const segment of doc.segments) {
    if (at > 0) segmentStarts.push(at);
    at += segment.length;
  }
  const times = realTimes(points, fallbackStart);
  let timestamps: number[];
  let startedAt: number;
  if (times) {
    timestamps = times;
    // A writer's own start may come before its first point (the app's own files do).
    startedAt = plausible(doc.time, fallbackStart) && doc.time <= times[0] ? doc.time : times[0];
  } else {
    startedAt =
      [doc.time, ...points.map((p) => p.time)].find((time) => plausible(time, fallbackStart)) ??
      fallbackStart;
    timestamps = new Array<number>(points.length);
    let meters = 0;
    let index = 0;
    for (const segment of doc.segments) {
      segment.forEach((point, i) => {
        if (i > 0) meters += distanceMeters(segment[i - 1], point);
        timestamps[index] = startedAt + Math.round((meters / ESTIMATED_PACE_MPS) * 1000);
        index += 1;
      });
    }
  }
  const samples: TripSample[] = points.map((p, i) => {
    const sample: TripSample = {
      latitude: p.latitude,
      longitude: p.longitude,
      timestamp: timestamps[i],
      heading: p.course,
      speed: p.speed,
      accuracy: null,
    };
    if (p.elevation !== null) sample.altitude = p.elevation;
    return sample;
  });
  return {
    startedAt,
    samples,
    ...(segmentStarts.length > 0 ? { segmentStarts } : {}),
    source: {
      format: 'gpx',
      file,
      ...(doc.name ? { name: doc.name } : {}),
      timesEstimated: !times,
    },
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/**
 * Text safe inside an element or a quoted attribute. Characters XML 1.0 cannot hold at all (most
 * control characters, lone surrogates) are dropped, since no escape can carry them.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu, '')
    .replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
const TPX_NS = 'http://www.garmin.com/xmlschemas/TrackPointExtension/v2';

const num = (n: number) => String(n);
const course = (heading: number) =>
  heading >= 0 && heading < 360 ? heading : ((heading % 360) + 360) % 360;

/**
 * A trip as GPX 1.1: metadata with the name and start time, one track with a segment for each of
 * the trip's segments (one for a recorded trip), a point per sample. Numbers are written in full
 * so that a file read back gives the same positions; speed and course go in the track-point
 * extension most readers know.
 */
export function tripToGpx(log: TripLog, name: string, creator: string): string {
  return [...tripToGpxPieces(log, name, creator)].join('');
}

/** `tripToGpx` in pieces of `pointsPerPiece` points, for a caller that lets the screen draw between them. */
export function* tripToGpxPieces(
  log: TripLog,
  name: string,
  creator: string,
  pointsPerPiece = 5000,
): Generator<string> {
  yield [
    '<?xml version="1.0" encoding="UTF-8"?>\n',
    `<gpx version="1.1" creator="${escapeXml(creator)}" xmlns="${GPX_NS}" xmlns:gpxtpx="${TPX_NS}"`,
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"',
    ` xsi:schemaLocation="${GPX_NS} http://www.topografix.com/GPX/1/1/gpx.xsd">\n`,
    `<metadata><name>${escapeXml(name)}</name><time>${formatGpxTime(log.startedAt)}</time></metadata>\n`,
    `<trk><name>${escapeXml(name)}</name><trkseg>\n`,
  ].join('');
  const starts = new Set(log.segmentStarts ?? []);
  let out: string[] = [];
  for (let i = 0; i < log.samples.length; i += 1) {
    const s = log.samples[i];
    if (starts.has(i)) out.push('</trkseg><trkseg>\n');
    let point = `<trkpt lat="${num(s.latitude)}" lon="${num(s.longitude)}">`;
    if (s.altitude !== undefined && s.altitude !== null) point += `<ele>${num(s.altitude)}</ele>`;
    point += `<time>${formatGpxTime(s.timestamp)}</time>`;
    const hasSpeed = s.speed !== undefined && s.speed !== null && s.speed >= 0;
    if (hasSpeed || s.heading !== null) {
      point += '<extensions><gpxtpx:TrackPointExtension>';
      if (hasSpeed) point += `<gpxtpx:speed>${num(s.speed!)}</gpxtpx:speed>`;
      if (s.heading !== null) point += `<gpxtpx:course>${num(course(s.heading))}</gpxtpx:course>`;
      point += '</gpxtpx:TrackPointExtension></extensions>';
    }
    out.push(point, '</trkpt>\n');
    if (out.length >= pointsPerPiece * 2) {
      yield out.join('');
      out = [];
    }
  }
  out.push('</trkseg></trk>\n</gpx>\n');
  yield out.join('');
}
