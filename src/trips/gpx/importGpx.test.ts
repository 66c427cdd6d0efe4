/*
 * Runs `importGpxFiles` against a directory held in memory, then reads back what was stored.
 * Control goes from a recorded trip or a small GPX text, through `textSource` and the importer, to
 * the trip files, the outcomes, the warnings and the told progress. `deps()` builds the importer's
 * surroundings anew for a test, so nothing stored or logged in one test is seen by another. A test
 * that needs storage to fail sets that up on its own directory before handing it over.
 */
import { createRecordedLog } from '#/lib/log';
import { seededRandom } from '#/lib/seededRandom';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { listTripLogFilenames, readTripLog } from '../tripFiles';
import type { TripLog, TripSample } from '../tripFormat';
import { createTripLogs } from '../tripLogs';

import { escapeXml, tripToGpx } from './gpxTrip';
import { importGpxFiles, textSource, type ImportProgress } from './importGpx';
import { readGpx } from './readGpx';

/**
 * Months count from 0 here, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 14, 9, 30);

/** A recorded-looking drive: a fix a second, wandering speeds and headings, some without either. */
function recordedTrip(count: number): TripLog {
  // The fixed seed gives the same trip on every run, so a failure can be repeated.
  const random = seededRandom(7);
  const samples: TripSample[] = [];
  let lat = 12.2388;
  let lon = 109.1967;
  for (let i = 0; i < count; i += 1) {
    // Subtracting 0.3 rather than 0.5 makes the latitude drift north while the longitude only
    // wanders, so the drive gets somewhere.
    lat += (random() - 0.3) * 1e-4;
    lon += (random() - 0.5) * 1e-4;
    // The random part is at most 998 ms, so times always rise: sample 0 falls no later than T0 +
    // 1998 and sample 1 no earlier than T0 + 2000. Times running backwards would make the import
    // estimate them instead.
    samples.push({
      latitude: lat,
      longitude: lon,
      timestamp: T0 + 1000 + i * 1000 + Math.floor(random() * 999),
      heading: i % 5 === 0 ? null : random() * 359.9,
      speed: i % 7 === 0 ? null : random() * 20,
      accuracy: 5,
    });
  }
  // The start lies at least a second before the first sample, so it survives the round trip only
  // if the GPX carries it separately.
  return { startedAt: T0, samples };
}

/**
 * A caller passes its own directory when it has to arrange a failure in it first.
 */
function deps(files = createMemoryDirectory('doc')) {
  const log = createRecordedLog();
  // The import's day: a file's times more than a day past it are not taken as real.
  let clock = Date.UTC(2026, 11, 25);
  const progress: ImportProgress[] = [];
  return {
    files,
    log,
    progress,
    // Every read of the clock moves it past the slice budget, so every slice ends with a yield.
    now: () => (clock += 20),
    yieldNow: () => Promise.resolve(),
    onProgress: (p: ImportProgress) => progress.push(p),
  };
}

describe('a recorded trip exported as GPX and imported again', () => {
  it('has the same samples: positions within 1e-7°, times exact, speed and heading kept', async () => {
    const trip = recordedTrip(300);
    // The samples include null speeds and headings, which must come back as null and not as 0.
    const gpx = tripToGpx(trip, 'Trip on 14/12/2026 16:30', 'Kelvora');
    const d = deps();
    // Pieces of 4096 characters make the reader join points that are cut between two pieces.
    const [outcome] = await importGpxFiles([textSource('drive.gpx', gpx, 4096)], d);
    expect(outcome).toMatchObject({ ok: true, timesEstimated: false });
    const back = readTripLog(listTripLogFilenames(d.files)[0], d.files);
    expect(back.startedAt).toBe(trip.startedAt);
    expect(back.samples).toHaveLength(trip.samples.length);
    back.samples.forEach((s, i) => {
      const o = trip.samples[i];
      // 1e-7° of latitude is about a centimetre on the ground.
      expect(Math.abs(s.latitude - o.latitude)).toBeLessThanOrEqual(1e-7);
      expect(Math.abs(s.longitude - o.longitude)).toBeLessThanOrEqual(1e-7);
      expect(s.timestamp).toBe(o.timestamp);
      expect(s.speed).toBe(o.speed);
      expect(s.heading).toBe(o.heading);
    });
    expect(back.source).toEqual({
      format: 'gpx',
      file: 'drive.gpx',
      name: 'Trip on 14/12/2026 16:30',
      timesEstimated: false,
    });
  });

  it('keeps elevations and segments of an imported trip when it is exported again', () => {
    // `segmentStarts` holds the index of a segment's first sample, so 2 splits the four samples
    // into 0–1 and 2–3.
    const trip: TripLog = {
      startedAt: T0,
      samples: [0, 1, 2, 3].map((i) => ({
        latitude: 12 + i / 1000,
        longitude: 109,
        timestamp: T0 + i * 1000,
        heading: null,
        speed: null,
        altitude: 10 + i,
      })),
      segmentStarts: [2],
    };
    const doc = readGpx(tripToGpx(trip, 'x', 'Kelvora'));
    expect(doc.segments.map((s) => s.map((p) => p.elevation))).toEqual([
      [10, 11],
      [12, 13],
    ]);
  });

  it('writes names that XML would misread as text that reads back the same', () => {
    // The control character is not allowed in XML 1.0 even as a reference, so it is the one part
    // of the name that does not come back.
    const name = `Tom & Jerry's "<trip>" ]]> \u0001end`;
    const doc = readGpx(tripToGpx(recordedTrip(2), name, 'K<'));
    expect(doc.name).toBe(`Tom & Jerry's "<trip>" ]]> end`);
    expect(escapeXml('a<b>&"\'')).toBe('a&lt;b&gt;&amp;&quot;&apos;');
  });
});

/**
 * Three points a second apart and 0.001° of latitude apart. The text has no time of its own
 * outside the points, so the trip starts at the first point's.
 */
const GOOD = (lat0 = 12.24, hour = '08') =>
  `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>` +
  [0, 1, 2]
    .map(
      (i) =>
        `<trkpt lat="${lat0 + i / 1000}" lon="109.19"><time>2026-05-01T${hour}:00:0${i}Z</time></trkpt>`,
    )
    .join('') +
  `</trkseg></trk></gpx>`;
const WAYPOINTS = `<gpx version="1.1"><wpt lat="1" lon="2"><name>Beach</name></wpt></gpx>`;

describe('importing several files at once', () => {
  it('stores the good ones as listed trips and reports each bad one by name and why, storing nothing for it', async () => {
    const d = deps();
    // The broken file's 120 characters end inside the first point's `<time>`, so its tags are
    // never closed.
    const outcomes = await importGpxFiles(
      [
        textSource('good.gpx', GOOD()),
        textSource('pins.gpx', WAYPOINTS),
        textSource('broken.gpx', GOOD().slice(0, 120)),
        textSource('second.gpx', GOOD(12.3)),
      ],
      d,
    );
    // Outcomes keep the order of the sources, failures included.
    expect(outcomes.map((o) => [o.file, o.ok ? 'ok' : o.reason])).toEqual([
      ['good.gpx', 'ok'],
      ['pins.gpx', 'onlyWaypoints'],
      ['broken.gpx', 'damaged'],
      ['second.gpx', 'ok'],
    ]);
    expect(d.log.warnings.map((w) => w.message)).toEqual([
      expect.stringMatching(/^could not import pins\.gpx: only 1 waypoint/),
      expect.stringMatching(/^could not import broken\.gpx: damaged XML/),
    ]);
    // Both good files start at the same time: the second gets the next free name.
    const names = listTripLogFilenames(d.files);
    // The second name ends in 001 because a taken name moves the stamp on by a millisecond until
    // one is free.
    expect(names).toEqual(['trip-20260501-080000-000.json', 'trip-20260501-080000-001.json']);
    // Comparing all the entries shows that the two bad files left nothing behind.
    expect([...d.files.entries.keys()].sort()).toEqual([...names, 'trips-index.json'].sort());

    const logs = createTripLogs({ files: d.files, log: createRecordedLog() });
    await logs.reload();
    // Either trip may come first: both last two seconds and cover 0.002° of latitude, about 222.39
    // m.
    const [row] = logs.getState().trips;
    expect(row.summary.durationMs).toBe(2000);
    expect(row.summary.distanceMeters).toBeCloseTo(222.39, 1);
  });

  it('stores nothing for a file whose trip the storage refuses, and goes on with the next', async () => {
    const files = createMemoryDirectory('doc');
    // This is the name `a.gpx` will be given. `b.gpx` starts an hour later and so gets another
    // name, which the failure does not touch.
    files.failOn('abort', 'trip-20260501-080000-000.json');
    const d = deps(files);
    const outcomes = await importGpxFiles(
      [textSource('a.gpx', GOOD()), textSource('b.gpx', GOOD(13, '09'))],
      d,
    );
    expect(outcomes.map((o) => (o.ok ? o.tripFile : o.reason))).toEqual([
      'notStored',
      'trip-20260501-090000-000.json',
    ]);
    expect(listTripLogFilenames(files)).toEqual(['trip-20260501-090000-000.json']);
    expect(readTripLog('trip-20260501-090000-000.json', files).samples[0].latitude).toBe(13);
  });

  it('reads a large file in slices, yielding between them, with progress rising to 1', async () => {
    const gpx = tripToGpx(recordedTrip(5000), 'big', 'Kelvora');
    const d = deps();
    let yields = 0;
    await importGpxFiles([textSource('big.gpx', gpx)], {
      ...d,
      // Replaces the `yieldNow` from `deps()` with one that counts its calls.
      yieldNow: async () => void yields++,
    });
    const fractions = d.progress.map((p) => p.fraction);
    // The source hands over up to 1 << 20 characters at once, and the importer cuts them into
    // slices of 64 × 1024. The test clock moves 20 ms a read, past the 12 ms budget, so there is
    // at least one yield a slice.
    expect(yields).toBeGreaterThan(gpx.length / (64 * 1024) - 1);
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f, i) => i === 0 || f >= fractions[i - 1])).toBe(true);
    // A value in the middle shows that progress is told during the reading and not just at its
    // ends.
    expect(fractions.some((f) => f > 0.3 && f < 0.7)).toBe(true);
  });
});
