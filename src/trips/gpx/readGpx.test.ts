/*
 * Checks the two steps from GPX text to a trip: `readGpx` turns text into a document of segments
 * or throws a `GpxError` with a reason, and `gpxToTrip` turns a document into samples with times.
 * The first tests feed in small XML texts built by the helpers below. The last group builds
 * documents directly, so that the timing rules are tested apart from the parsing. `parseGpxTime`
 * is tested alone between them.
 */
import { distanceMeters } from '#/lib/geo';

import { summarizeTrip } from '../summary';

import { parseGpxTime } from './gpxTime';
import { ESTIMATED_PACE_MPS, gpxToTrip } from './gpxTrip';
import { GpxError, readGpx, type GpxFailure } from './readGpx';

const T = (iso: string) => Date.parse(iso);

const GPX11 = (body: string, head = '') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${head}${body}</gpx>`;

/**
 * `tag` lets the same helper write track points, route points and waypoints, which differ only in
 * element name.
 */
const pt = (lat: number, lon: number, inner = '', tag = 'trkpt') =>
  `<${tag} lat="${lat}" lon="${lon}">${inner}</${tag}>`;

describe('reading what GPX files hold', () => {
  it('reads GPX 1.0 with its own speed and course fields, a BOM, comments and a doctype-free prolog', () => {
    const text =
      '\uFEFF<?xml version="1.0"?>\n<!-- written by a logger -->\n' +
      '<gpx version="1.0" creator="old" xmlns="http://www.topografix.com/GPX/1/0">' +
      '<name>Coast road</name><time>2026-03-05T00:00:00Z</time>' +
      '<trk><trkseg>' +
      pt(
        12.2,
        109.19,
        '<ele>4.5</ele><time>2026-03-05T00:00:10Z</time><speed>13.9</speed><course>271.5</course>',
      ) +
      '<!-- a comment between points -->' +
      pt(12.201, 109.19, '<time>2026-03-05T00:00:11Z</time>') +
      '</trkseg></trk></gpx>';
    const doc = readGpx(text);
    expect(doc.name).toBe('Coast road');
    // The document's time is the file's own, ten seconds before the first point's.
    expect(doc.time).toBe(T('2026-03-05T00:00:00Z'));
    // Fields the second point lacks must be null, so that a missing elevation or speed is not
    // taken for 0.
    expect(doc.segments).toEqual([
      [
        {
          latitude: 12.2,
          longitude: 109.19,
          elevation: 4.5,
          time: T('2026-03-05T00:00:10Z'),
          speed: 13.9,
          course: 271.5,
        },
        {
          latitude: 12.201,
          longitude: 109.19,
          elevation: null,
          time: T('2026-03-05T00:00:11Z'),
          speed: null,
          course: null,
        },
      ],
    ]);
  });

  it('matches elements by local name whatever the prefix, and takes speed and course from the track-point extension', () => {
    const text =
      '<g:gpx version="1.1" xmlns:g="http://www.topografix.com/GPX/1/1" xmlns:tp="http://www.garmin.com/xmlschemas/TrackPointExtension/v2" xmlns:x="urn:other">' +
      '<g:metadata><g:name>Prefixed &amp; &lt;named&gt;</g:name><g:time>2026-01-01T00:00:00Z</g:time></g:metadata>' +
      '<g:trk><g:name>Track name</g:name><g:trkseg>' +
      '<g:trkpt lat="1" lon="2"><g:time>2026-01-01T00:00:01Z</g:time><g:extensions>' +
      '<x:unknown><x:speed>99</x:speed></x:unknown>' +
      '<tp:TrackPointExtension><tp:atemp>30</tp:atemp><tp:speed>5.5</tp:speed><tp:course>12</tp:course></tp:TrackPointExtension>' +
      '</g:extensions></g:trkpt>' +
      '<g:trkpt lat="1.001" lon="2"><g:time>2026-01-01T00:00:02Z</g:time><g:extensions><x:pressure>1013</x:pressure></g:extensions></g:trkpt>' +
      '</g:trkseg></g:trk></g:gpx>';
    const doc = readGpx(text);
    // The metadata's name wins over the track's, and its entities are decoded.
    expect(doc.name).toBe('Prefixed & <named>');
    // The unknown extension's own speed is inside another element, so the track-point one is used.
    expect(doc.segments[0].map((p) => [p.speed, p.course])).toEqual([
      [5.5, 12],
      [null, null],
    ]);
  });

  it('keeps each track segment apart, several tracks in order, and prefers tracks to routes and waypoints', () => {
    // The waypoint comes first and the route second, so taking whichever kind appears first would
    // fail here.
    const text = GPX11(
      pt(0, 0, '', 'wpt') +
        `<rte>${pt(5, 5, '', 'rtept')}${pt(5, 6, '', 'rtept')}</rte>` +
        `<trk><name>A</name><trkseg>${pt(1, 1)}${pt(1, 2)}</trkseg><trkseg></trkseg><trkseg>${pt(2, 1)}</trkseg></trk>` +
        `<trk><trkseg>${pt(3, 1)}${pt(3, 2)}</trkseg></trk>`,
    );
    const doc = readGpx(text);
    expect(doc.kind).toBe('track');
    // With no name in metadata, the first track's name stands for the whole file.
    expect(doc.name).toBe('A');
    // Waypoints are counted even when a track is used.
    expect(doc.waypointCount).toBe(1);
    // The empty segment is dropped, so four `trkseg` elements give three segments, and a segment
    // with a single point is kept.
    expect(doc.segments.map((s) => s.map((p) => [p.latitude, p.longitude]))).toEqual([
      [
        [1, 1],
        [1, 2],
      ],
      [[2, 1]],
      [
        [3, 1],
        [3, 2],
      ],
    ]);
  });

  it('reads routes when no track holds a point', () => {
    // The track is there but holds no points, so it must not hide the route.
    const text = GPX11(
      `<trk><trkseg></trkseg></trk><rte><name>R</name>${pt(5, 5, '<ele>10</ele>', 'rtept')}${pt(5, 6, '', 'rtept')}</rte>`,
    );
    const doc = readGpx(text);
    expect(doc.kind).toBe('route');
    // A route has no segments of its own, and its points come out as one.
    expect(doc.segments).toHaveLength(1);
    expect(doc.segments[0][0].elevation).toBe(10);
  });

  it('reads a file fed in pieces that cut through tags, names and numbers the same as whole', () => {
    const text = GPX11(
      `<metadata><name>Đường ven biển</name></metadata><trk><trkseg>${pt(12.25, 109.1875, '<time>2026-01-01T00:00:01.5+07:00</time>')}${pt(12.26, 109.19)}</trkseg></trk>`,
    );
    const whole = readGpx(text);
    // Size 1 cuts the text at every possible place; 3 and 7 leave short runs whole and cut at
    // shifting places.
    for (const size of [1, 3, 7]) {
      const { createGpxReader } = jest.requireActual<typeof import('./readGpx')>('./readGpx');
      const reader = createGpxReader();
      for (let i = 0; i < text.length; i += size) reader.write(text.slice(i, i + size));
      expect(reader.close()).toEqual(whole);
    }
    // Checked apart from the pieces, since both ways of reading could agree on the same wrong
    // name.
    expect(whole.name).toBe('Đường ven biển');
  });

  // A row holds a title, the text and the expected reason. The cut-off text loses 20 characters:
  // the closing `</gpx>`, then `</trkpt>`, then the end of the last point's opening tag, so it
  // stops inside an attribute name. One bad point refuses the whole file, even with a good point
  // beside it.
  it.each<[string, string, GpxFailure]>([
    ['only waypoints', GPX11(pt(1, 1, '', 'wpt') + pt(1, 2, '', 'wpt')), 'onlyWaypoints'],
    ['an empty document', GPX11('<trk><trkseg></trkseg></trk>'), 'noTrack'],
    [
      'not GPX',
      '<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>',
      'notGpx',
    ],
    ['JSON', '{"samples": []}', 'notGpx'],
    ['an empty file', '', 'notGpx'],
    ['a photo', '\u00ff\u00d8\u00ff\u00e0\u0000\u0010JFIF', 'notGpx'],
    [
      'cut off in the middle',
      GPX11(`<trk><trkseg>${pt(1, 1)}${pt(1, 2)}`).slice(0, -20),
      'damaged',
    ],
    ['mismatched tags', GPX11(`<trk><trkseg>${pt(1, 1)}</trk></trkseg>`), 'damaged'],
    [
      'a point without a longitude',
      GPX11('<trk><trkseg><trkpt lat="1"/><trkpt lat="1" lon="2"/></trkseg></trk>'),
      'damaged',
    ],
    [
      'a latitude beyond the pole',
      GPX11(`<trk><trkseg>${pt(91, 1)}${pt(1, 2)}</trkseg></trk>`),
      'damaged',
    ],
    ['one point', GPX11(`<trk><trkseg>${pt(1, 1)}</trkseg></trk>`), 'tooFewPoints'],
  ])('refuses %s', (_, text, reason) => {
    // Caught by hand so that the reason and the message can both be checked. If nothing is thrown,
    // `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      readGpx(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(GpxError);
    expect((error as GpxError).reason).toBe(reason);
    // The importer passes this message on as the outcome's detail and in its warning, so it must
    // say something.
    expect((error as GpxError).message.length).toBeGreaterThan(5);
  });
});

describe('GPX times', () => {
  // An offset is taken away to reach UTC: 16:30:12 at +07:00 is 09:30:12. Digits beyond the
  // millisecond are rounded, so .3456 s becomes 346 ms.
  it.each([
    ['2026-12-14T09:30:12Z', Date.UTC(2026, 11, 14, 9, 30, 12)],
    ['2026-12-14T09:30:12.345Z', Date.UTC(2026, 11, 14, 9, 30, 12, 345)],
    ['2026-12-14T16:30:12.3456+07:00', Date.UTC(2026, 11, 14, 9, 30, 12, 346)],
    ['2026-12-14T05:30:12-04:00', Date.UTC(2026, 11, 14, 9, 30, 12)],
    ['2026-12-14T09:30:12+0000', Date.UTC(2026, 11, 14, 9, 30, 12)],
    // No zone: GPX times are UTC.
    ['2026-12-14T09:30:12', Date.UTC(2026, 11, 14, 9, 30, 12)],
    ['  2026-12-14T09:30:12.1Z\n', Date.UTC(2026, 11, 14, 9, 30, 12, 100)],
    ['2026-12-14', null],
    ['yesterday', null],
    ['2026-13-14T09:30:12Z', null],
    ['', null],
  ])('%j is %s', (text, ms) => {
    // Text that is no full date and time gives null and not NaN, so callers have one value to test
    // for.
    expect(parseGpxTime(text)).toBe(ms);
  });
});

describe('the trip a GPX document gives', () => {
  // Builds a segment from latitude, longitude and time, where a null time stands for a point
  // without one.
  const seg = (...points: [number, number, string | null][]) =>
    points.map(([lat, lon, time]) => ({
      latitude: lat,
      longitude: lon,
      elevation: null,
      time: time === null ? null : T(time),
      speed: null,
      course: null,
    }));
  const doc = (segments: ReturnType<typeof seg>[], time: string | null = null) => ({
    name: 'n',
    time: time === null ? null : T(time),
    kind: 'track' as const,
    segments,
    waypointCount: 0,
  });
  // Stands for the moment of the import. It is the start when the file gives no usable time, and
  // also the clock against which times too far ahead are turned down. Month 5 is June.
  const FALLBACK = Date.UTC(2026, 5, 1);

  it('takes the file times when every point has one and they run forward, equal neighbours allowed', () => {
    const trip = gpxToTrip(
      doc(
        [
          seg(
            [1, 1, '2026-01-01T00:00:01Z'],
            [1, 1.001, '2026-01-01T00:00:01Z'],
            [1, 1.002, '2026-01-01T00:00:03Z'],
          ),
        ],
        '2026-01-01T00:00:00Z',
      ),
      'a.gpx',
      FALLBACK,
    );
    expect(trip.samples.map((s) => s.timestamp)).toEqual(
      ['2026-01-01T00:00:01Z', '2026-01-01T00:00:01Z', '2026-01-01T00:00:03Z'].map(T),
    );
    // The start is the document's time, a second before the first point's.
    expect(trip.startedAt).toBe(T('2026-01-01T00:00:00Z'));
    expect(trip.source).toEqual({ format: 'gpx', file: 'a.gpx', name: 'n', timesEstimated: false });
  });

  // A row holds what is wrong, the three points' times and the expected start. One unusable time
  // makes all of them estimated, but the start is still the first time that can be believed: with
  // the first time missing, it is the second point's. The fallback serves when there is none.
  it.each([
    [
      'one time missing',
      [null, '2026-01-01T00:00:02Z', '2026-01-01T00:00:03Z'],
      T('2026-01-01T00:00:02Z'),
    ],
    [
      'all the same',
      ['2026-01-01T00:00:05Z', '2026-01-01T00:00:05Z', '2026-01-01T00:00:05Z'],
      T('2026-01-01T00:00:05Z'),
    ],
    [
      'going backwards',
      ['2026-01-01T00:00:05Z', '2026-01-01T00:00:09Z', '2026-01-01T00:00:07Z'],
      T('2026-01-01T00:00:05Z'),
    ],
    ['none at all', [null, null, null], FALLBACK],
    // A trip file leaves such samples out when read, so their times are not the trip's.
    [
      'times before 2000 (a receiver whose week counter rolled over)',
      ['1999-08-22T00:00:01Z', '1999-08-22T00:00:02Z', '1999-08-22T00:00:03Z'],
      FALLBACK,
    ],
    [
      'one time a year past the clock',
      ['2026-01-01T00:00:01Z', '2026-01-01T00:00:02Z', '2027-06-01T00:00:03Z'],
      T('2026-01-01T00:00:01Z'),
    ],
  ])('times the trip by distance at a steady pace when the file has %s', (_, times, start) => {
    const points = seg([12, 109, times[0]], [12.01, 109, times[1]], [12.02, 109, times[2]]);
    const trip = gpxToTrip(doc([points]), 'b.gpx', FALLBACK);
    const leg = distanceMeters(points[0], points[1]);
    expect(trip.source?.timesEstimated).toBe(true);
    expect(trip.startedAt).toBe(start);
    // The distance is summed before rounding, so rounding errors do not add up from leg to leg.
    expect(trip.samples.map((s) => s.timestamp - start)).toEqual([
      0,
      Math.round((leg / ESTIMATED_PACE_MPS) * 1000),
      Math.round(((leg + distanceMeters(points[1], points[2])) / ESTIMATED_PACE_MPS) * 1000),
    ]);
    // About 1.1 km at 40 km/h: 100 s a leg.
    expect(trip.samples[1].timestamp - start).toBeGreaterThan(99_000);
    expect(trip.samples[1].timestamp - start).toBeLessThan(101_000);
  });

  it('counts distance within segments only, and a gap between them takes no estimated time', () => {
    const a = seg([12, 109, null], [12.01, 109, null]);
    // Starts 0.99° north of where the first segment ends, a gap of about 110 km.
    const b = seg([13, 109, null], [13.01, 109, null]);
    const trip = gpxToTrip(doc([a, b]), 'c.gpx', FALLBACK);
    // The second segment begins at sample 2, after the two samples of the first.
    expect(trip.segmentStarts).toEqual([2]);
    const summary = summarizeTrip(trip);
    // The summary must honour `segmentStarts`: two legs of about 1.1 km and nothing for the gap.
    expect(summary.distanceMeters).toBeCloseTo(
      distanceMeters(a[0], a[1]) + distanceMeters(b[0], b[1]),
      6,
    );
    // Joined, the gap alone would add more than 100 km.
    expect(summary.distanceMeters).toBeLessThan(2300);
    // The second segment starts at the very moment the first ends, since no distance is counted
    // between them.
    expect(trip.samples[2].timestamp).toBe(trip.samples[1].timestamp);
  });
});
