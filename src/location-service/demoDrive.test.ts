/*
 * Checks the simulated drive from track to playback: the generated fixes are measured against the
 * drawn streets and the narration geofences, then played through a position source on a fake
 * clock, and last the query string that asks for the drive is parsed. One track, built once at
 * load, is shared by the first two groups and only read. The playback tests create a source with a
 * collecting sink, start it, advance the fake clock and then compare the gathered fixes with the
 * track by index.
 */
import { bearingDegrees, distanceMeters, METERS_PER_DEGREE_ON_SPHERE } from '#/lib/geo';
import { STREETS, type LngLat } from '#/lib/nhaTrangMap';
import type { LocationEvent } from '#/native/NativeLocation';
import { NARRATION_PLACES } from '#/narration/places';

import { buildDemoTrack, createDemoDriveSource, demoDriveOptions } from './demoDrive';
import { createGeofenceTracker } from './geofence';

const track = buildDemoTrack();
/** Metres from a fix to the nearest point of any street the map draws. */
function metresToNearestStreet(fix: { latitude: number; longitude: number }): number {
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.977 of a degree of
  // latitude at 12.25°. Without this factor, east-west distances would come out too long.
  const east = METERS_PER_DEGREE_ON_SPHERE * Math.cos((fix.latitude * Math.PI) / 180);
  const local = ([lng, lat]: LngLat) => [
    (lng - fix.longitude) * east,
    (lat - fix.latitude) * METERS_PER_DEGREE_ON_SPHERE,
  ];
  let best = Infinity;
  for (const street of STREETS) {
    for (let i = 1; i < street.path.length; i += 1) {
      const [ax, ay] = local(street.path[i - 1]);
      const [bx, by] = local(street.path[i]);
      const [dx, dy] = [bx - ax, by - ay];
      // The fix is the origin of the local plane, so f is where the perpendicular from it meets
      // the segment, clamped to the two ends. The `|| 1` keeps a segment of zero length from
      // dividing by zero; f is then 0 and its start point is measured.
      const f = Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy || 1)));
      best = Math.min(best, Math.hypot(ax + f * dx, ay + f * dy));
    }
  }
  return best;
}

/**
 * Smallest turn between two bearings, from 0 to 180, across north too: for 350 and 10, 340 + 540 =
 * 880, 880 % 360 = 160, and 160 - 180 = -20 gives 20.
 */
const angle = (a: number, b: number) => Math.abs(((((a - b) % 360) + 540) % 360) - 180);

describe('the demo drive', () => {
  it('lasts about ten minutes at one fix a second', () => {
    expect(track.length).toBeGreaterThan(9 * 60);
    expect(track.length).toBeLessThan(13 * 60);
  });

  it('drives on the streets the map draws, every fix within the GPS noise of one', () => {
    const farthest = Math.max(...track.map(metresToNearestStreet));
    // The track shifts a fix by at most 1.2 m north and 1.2 m east, about 1.7 m together, so 3 m
    // leaves a little room.
    expect(farthest).toBeLessThan(3);
    // The measure itself: a fix half a block off the sea front is far from every street.
    expect(metresToNearestStreet({ latitude: 12.2485, longitude: 109.1975 })).toBeGreaterThan(80);
  });

  it('enters at least six narration places, each within its radius', () => {
    let clock = 0;
    const geofences = createGeofenceTracker({ now: () => clock });
    geofences.setPlaces(NARRATION_PLACES);
    const drive = (fix: LocationEvent) => {
      // The tracker's clock moves one second per fix, matching the track's spacing, so anything it
      // times sees the drive at real speed.
      clock += 1000;
      return geofences.update({ ...fix });
    };
    // The second lap shows what every lap narrates.
    for (const fix of track) drive(fix);
    const entered = track.flatMap(drive);
    expect(entered.length).toBeGreaterThanOrEqual(6);
    // Over the bridge, past the market and the towers, as the map shows them.
    expect(entered).toEqual(expect.arrayContaining(['tran-phu-bridge', 'dam-market', 'thap-ba']));
    // A repeated id would mean that a place was entered twice in one lap, for instance because GPS
    // noise at its edge counted as leaving and coming back.
    expect(new Set(entered).size).toBe(entered.length);
    for (const id of entered) {
      const place = NARRATION_PLACES.find((p) => p.id === id);
      const closest = Math.min(...track.map((f) => distanceMeters(f, place!)));
      expect(closest).toBeLessThan(place!.radiusMeters);
    }
  });

  it('drives at 20 to 50 km/h, covering each second the distance its speed says', () => {
    track.forEach((fix, k) => {
      expect(fix.speed * 3.6).toBeGreaterThanOrEqual(20);
      expect(fix.speed * 3.6).toBeLessThanOrEqual(50);
      // The index wraps, so the step from the last fix to the first is held to the same limit as
      // the others and the loop has to close without a jump.
      const next = track[(k + 1) % track.length];
      const step = distanceMeters(fix, next);
      // Apart from the metre or two of GPS noise on each fix.
      expect(Math.abs(step - fix.speed)).toBeLessThan(5);
    });
  });

  it('heads the way it moves, and reports a realistic accuracy', () => {
    let agreeing = 0;
    track.forEach((fix, k) => {
      const next = track[(k + 1) % track.length];
      const moved = bearingDegrees(fix, next);
      if (angle(moved, fix.heading) < 20) agreeing += 1;
      expect(fix.heading).toBeGreaterThanOrEqual(0);
      expect(fix.heading).toBeLessThan(360);
      expect(fix.accuracy).toBeGreaterThanOrEqual(3);
      expect(fix.accuracy).toBeLessThanOrEqual(10);
    });
    // Only the seconds through a corner may differ.
    expect(agreeing / track.length).toBeGreaterThan(0.95);
  });
});

describe('createDemoDriveSource', () => {
  // The fake clock starts at a fixed time, which the timestamp checks below rely on.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function play(rate?: number) {
    const fixes: LocationEvent[] = [];
    const source = createDemoDriveSource({
      // Date.now is looked up on each call, so the source follows the faked clock, including jumps
      // made with setSystemTime.
      now: () => Date.now(),
      timers: { setTimeout, clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
      rate,
      track,
    });
    const sink = { fix: (f: LocationEvent) => fixes.push(f), fail: jest.fn() };
    return { source, sink, fixes };
  }

  // The first fix comes at 0 ms and the rest one period apart: at rate 4 the period is 1000 / 4 =
  // 250 ms, so 10,000 ms hold 40 periods and 41 fixes.
  it.each([
    [1, 10_000, 11],
    [4, 10_000, 41],
  ])('at rate %d plays %d ms as %d fixes, stamped with the clock', (rate, ms, count) => {
    const { source, sink, fixes } = play(rate);
    source.start(1000, sink);
    jest.advanceTimersByTime(ms);
    expect(fixes).toHaveLength(count);
    expect(fixes[1].timestamp! - fixes[0].timestamp!).toBe(1000 / rate);
    expect(fixes[0]).toMatchObject({ latitude: track[0].latitude, timestamp: 1_000_000 });
  });

  it.each([1, 4, 8, 20])(
    'at rate %d the fixes carry the speed the car covers the ground at by their times',
    (rate) => {
      const { source, sink, fixes } = play(rate);
      source.start(1000, sink);
      jest.advanceTimersByTime(60_000);
      let metres = 0;
      for (let i = 1; i < fixes.length; i += 1) metres += distanceMeters(fixes[i - 1], fixes[i]);
      const seconds = (fixes[fixes.length - 1].timestamp! - fixes[0].timestamp!) / 1000;
      // A fix's speed covers the way to the next one, so the last fix is left out: n fixes have n
      // - 1 gaps.
      const reported =
        fixes.slice(0, -1).reduce((sum, f) => sum + f.speed!, 0) / (fixes.length - 1);
      // The GPS noise adds a little to the measured way.
      expect(metres / seconds / reported).toBeGreaterThan(0.97);
      expect(metres / seconds / reported).toBeLessThan(1.1);
    },
  );

  it('moves on by the drive seconds that passed when a tick comes late', () => {
    const { source, sink, fixes } = play(8);
    source.start(1000, sink);
    // At rate 8 a tick comes every 125 ms, so these are the ticks at 0, 125, 250, 375 and 500 ms,
    // playing track[0] to track[4].
    jest.advanceTimersByTime(125 * 4);
    expect(fixes).toHaveLength(5);
    // A hidden page's timers fire about once a second.
    jest.setSystemTime(Date.now() + 1000 - 125);
    // The clock was set 875 ms ahead without firing timers, so this tick sees 1000 ms gone. At
    // rate 8 that is 8 drive seconds, from track[4] to track[12].
    jest.advanceTimersByTime(125);
    expect(fixes[5]).toMatchObject({
      latitude: track[12].latitude,
      longitude: track[12].longitude,
    });
  });

  it('resumes from a recorded position at the fix after it, whichever way a street is driven', () => {
    for (let k = 0; k < track.length; k += 7) {
      const { source, sink, fixes } = play();
      const { latitude, longitude, heading } = track[k];
      // Resuming comes before starting, because it only moves the play position. The heading
      // matters where both directions share a street: the nearest fix by distance alone could
      // belong to the opposite way.
      source.resumeFrom!({ latitude, longitude, heading });
      source.start(1000, sink);
      // Even the first fix goes through a timer of 0 ms, so nothing has arrived until the fake
      // clock is run.
      jest.advanceTimersByTime(0);
      expect(fixes[0]).toMatchObject({ latitude: track[(k + 1) % track.length].latitude });
      source.stop();
    }
  });

  it('sends the fields a phone sends, and no heading accuracy, which phones never report', () => {
    const { source, sink, fixes } = play();
    source.start(1000, sink);
    jest.advanceTimersByTime(3000);
    for (const f of fixes) {
      expect(Object.keys(f).sort()).toEqual(
        ['accuracy', 'heading', 'latitude', 'longitude', 'speed', 'timestamp'].sort(),
      );
    }
  });

  it('goes on from where it stopped, and delivers nothing while stopped', () => {
    const { source, sink, fixes } = play();
    source.start(1000, sink);
    jest.advanceTimersByTime(2000);
    source.stop();
    jest.advanceTimersByTime(5000);
    expect(fixes).toHaveLength(3);
    source.start(1000, sink);
    jest.advanceTimersByTime(0);
    // The whole track fix can be compared because at rate 1 the speed is passed on unscaled.
    expect(fixes[3]).toMatchObject(track[3]);
  });

  it('starts the drive over when the loop is done', () => {
    const { source, sink, fixes } = play(100);
    source.start(1000, sink);
    // At rate 100 the period is 10 ms, so the tick at track.length * 10 ms is the first one past
    // the end of the track.
    jest.advanceTimersByTime(track.length * 10);
    const { latitude, longitude } = track[0];
    expect(fixes[track.length]).toMatchObject({ latitude, longitude });
  });
});

describe('demoDriveOptions', () => {
  it.each<[string, { rate: number } | null]>([
    ['', null],
    ['?drive=live', null],
    ['?drive=demo', { rate: 1 }],
    ['?drive=demo&rate=8', { rate: 8 }],
    ['?rate=2.5&drive=demo', { rate: 2.5 }],
    ['?drive=demo&rate=0', { rate: 1 }],
    ['?drive=demo&rate=fast', { rate: 1 }],
    ['?drive=demo&rate=100000', { rate: 100 }],
  ])('reads %j as %j', (search, expected) => {
    // A rate that is zero or not a number falls back to 1 instead of turning the demo off, and a
    // larger one is capped at 100.
    expect(demoDriveOptions(search)).toEqual(expected);
  });
});
