import { bearingDegrees, distanceMeters, offsetMeters } from '#/lib/geo';
import type { LocationEvent } from '#/native/NativeLocation';

import { DEMO_ROUTE } from './demoRoute';
import type { PositionSink, PositionSource, Timers } from './types';

const KMH = 1 / 3.6;

/** One second of the demo drive. Positions carry a little GPS noise; heading is the way of travel. */
export interface DemoFix {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
}

type RoutePoint = readonly [number, number, number];

// Smooth, repeatable wobble in [-1, 1]: the same drive every time, without a random generator.
const wobble = (k: number, a: number, b: number) =>
  0.6 * Math.sin(k / a) + 0.4 * Math.sin(k / b + 1.3);

/**
 * The drive at one fix per second: the vehicle moves along the closed route at the speed
 * interpolated between its corners, so a loop's last fix leads straight into the first one.
 */
export function buildDemoTrack(route: readonly RoutePoint[] = DEMO_ROUTE): DemoFix[] {
  const points = route.map(([latitude, longitude, kmh]) => ({ latitude, longitude, kmh }));
  const legs = points.map((from, i) => {
    const to = points[(i + 1) % points.length];
    return { from, to, length: distanceMeters(from, to) };
  });
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);

  const at = (s: number) => {
    let rest = ((s % total) + total) % total;
    for (const leg of legs) {
      if (rest <= leg.length || leg === legs[legs.length - 1]) {
        const f = leg.length > 0 ? Math.min(1, rest / leg.length) : 0;
        return {
          latitude: leg.from.latitude + (leg.to.latitude - leg.from.latitude) * f,
          longitude: leg.from.longitude + (leg.to.longitude - leg.from.longitude) * f,
          kmh: leg.from.kmh + (leg.to.kmh - leg.from.kmh) * f,
        };
      }
      rest -= leg.length;
    }
    throw new Error('unreachable');
  };

  // The seconds of one lap: where each begins along the loop and the speed held through it.
  const seconds: { s: number; speed: number }[] = [];
  for (let s = 0, k = 0; s < total; k += 1) {
    const kmh = Math.min(49.8, Math.max(20.2, at(s).kmh + 1.5 * wobble(k, 7.3, 3.1)));
    seconds.push({ s, speed: kmh * KMH });
    s += kmh * KMH;
  }
  // Shorten every second's way by under a percent, so the last one ends where the first begins.
  const last = seconds[seconds.length - 1];
  const stretch = total / (last.s + last.speed);

  const fixes: DemoFix[] = [];
  seconds.forEach(({ s: unstretched, speed }, k) => {
    const s = unstretched * stretch;
    const here = at(s);
    const ahead = at(s + Math.max(speed, 3));
    const behind = at(s - 3);
    const heading = bearingDegrees(behind, ahead);
    const north = 1.2 * wobble(k, 11.1, 4.7);
    const east = 1.2 * wobble(k + 40, 9.7, 5.3);
    fixes.push({
      ...offsetMeters(here, north, east),
      // Rounded before it is wrapped, so 359.96° reads 0, never 360.
      heading: (((Math.round((heading + 1.5 * wobble(k, 2.9, 5.9)) * 10) / 10) % 360) + 360) % 360,
      speed: Math.round(speed * 100) / 100,
      accuracy: Math.round((6 + 2.5 * wobble(k + 7, 23.9, 13.1)) * 10) / 10,
    });
  });
  return fixes;
}

/** What the address asks for: `?drive=demo`, optionally `&rate=N` (N times faster). */
export function demoDriveOptions(search: string): { rate: number } | null {
  const params = new URLSearchParams(search);
  if (params.get('drive') !== 'demo') return null;
  const rate = Number(params.get('rate') ?? '1');
  return { rate: Number.isFinite(rate) && rate > 0 ? Math.min(rate, 100) : 1 };
}

export interface DemoDriveDeps {
  now: () => number;
  timers: Timers;
  /** How many times faster than real time the drive plays. */
  rate?: number;
  track?: DemoFix[];
}

/**
 * The fix of the track a recorded position was taken from: the nearest one heading within 90° of
 * it, so that a street driven both ways resolves to the right way.
 */
export function nearestTrackIndex(
  track: readonly DemoFix[],
  position: { latitude: number; longitude: number; heading: number | null },
): number {
  let best = -1;
  let bestDistance = Infinity;
  track.forEach((fix, k) => {
    if (position.heading !== null) {
      const turn = Math.abs(((fix.heading - position.heading + 540) % 360) - 180);
      if (turn > 90) return;
    }
    const d = distanceMeters(fix, position);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  });
  return Math.max(0, best);
}

/**
 * A position source that plays the demo drive in a loop, `rate` drive seconds per second of the
 * clock. Each fix is dated by the clock and carries the speed the car covers the ground at by
 * that clock (the drive's speed times the rate), so that a recorded trip's length, duration and
 * speeds agree. Ticks that come late (a slow timer, a hidden page's timers) move on by as many
 * drive seconds as have passed. Stopping and starting again goes on from where it stopped.
 */
export function createDemoDriveSource({
  now,
  timers,
  rate = 1,
  track,
}: DemoDriveDeps): PositionSource {
  let fixes = track;
  let next = 0;
  let timer: unknown;
  let sink: PositionSink | undefined;
  let lastTickAt: number | undefined;
  let owed = 0;

  const tick = (periodMs: number) => {
    timer = undefined;
    const list = (fixes ??= buildDemoTrack());
    const at = now();
    // Drive seconds owed by the clock, carried over so that a tick a little late costs nothing
    // and a slow timer or a hidden page's once-a-second timers keep the pace all the same.
    owed += lastTickAt === undefined ? 1 : ((at - lastTickAt) * rate) / 1000;
    lastTickAt = at;
    const steps = Math.max(1, Math.floor(owed));
    owed = Math.max(0, owed - steps);
    next = (next + steps - 1) % list.length;
    const fix = list[next];
    next = (next + 1) % list.length;
    timer = timers.setTimeout(() => tick(periodMs), periodMs);
    // The fields a phone sends: expo-location reports no heading accuracy.
    const event: LocationEvent = {
      ...fix,
      speed: Math.round(fix.speed * rate * 100) / 100,
      timestamp: at,
    };
    sink?.fix(event);
  };

  return {
    needsPermission: false,
    start(intervalMs, to) {
      if (timer !== undefined) timers.clearTimeout(timer);
      sink = to;
      lastTickAt = undefined;
      owed = 0;
      const period = Math.max(10, intervalMs / rate);
      timer = timers.setTimeout(() => tick(period), 0);
    },
    stop() {
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      sink = undefined;
    },
    resumeFrom(position) {
      const list = (fixes ??= buildDemoTrack());
      next = (nearestTrackIndex(list, position) + 1) % list.length;
    },
  };
}
