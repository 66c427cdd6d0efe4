// The follow camera through a synthetic one-hour drive: 1 fix a second, 60 display frames a
// second. Prints microseconds per frame step and per fix (median and 99th percentile) and the
// share of frame steps that did work. Times include one high-resolution clock read (~0.05 µs).
import { METERS_PER_DEGREE_ON_SPHERE as METERS_PER_DEGREE } from '#/lib/geo';
import { seededRandom } from '#/lib/seededRandom';
import { createFollowCamera, type CameraFix } from '#/map/followCamera';
import type { MapViewHandle } from '#/platform/map/types';

/**
 * Start of simulated time in epoch milliseconds. The camera's clock and the fixes' timestamps both
 * count from it, so the drive does not depend on when it is run.
 */
const T0 = 1_767_000_000_000;
const DRIVE_SECONDS = 3600;
const FRAME_HZ = 60;

/**
 * City driving: speed up to about 15 m/s with stops, turns now and then, GPS noise of a few
 * metres, a heading the receiver trusts only while moving, and a two-minute tunnel without fixes.
 */
function syntheticDrive(seconds: number): (CameraFix | undefined)[] {
  // The fixed seed repeats the same drive on every run. Each value depends on how many were drawn
  // before it, so an added or removed call to rnd() changes the rest of the route.
  const rnd = seededRandom(7);
  const fixes: (CameraFix | undefined)[] = [];
  let lat = 12.2388;
  let lon = 109.1967;
  let heading = 20;
  let speed = 0;
  // Degrees of the current turn still to make; the sign gives the direction.
  let turnLeft = 0;
  for (let s = 0; s < seconds; s += 1) {
    // The last 19 seconds of every 180 are a stop: braking by 3 m/s each second brings 15 m/s to
    // rest in five.
    const stopped = s % 180 > 160;
    speed = stopped ? Math.max(0, speed - 3) : Math.min(15, speed + rnd() * 2 - 0.5);
    if (turnLeft === 0 && rnd() < 0.02) turnLeft = (rnd() < 0.5 ? -1 : 1) * (30 + rnd() * 60);
    // At most 15° a second, so a 50° turn takes steps of 15, 15, 15 and 5. The last step subtracts
    // the exact remainder, which returns turnLeft to 0 and lets a new turn begin.
    const turn = Math.sign(turnLeft) * Math.min(Math.abs(turnLeft), 15);
    turnLeft -= turn;
    // Adding 360 first keeps a left turn through north positive: 5 − 15 becomes 350.
    heading = (heading + turn + 360) % 360;
    const rad = (heading * Math.PI) / 180;
    lat += (Math.cos(rad) * speed) / METERS_PER_DEGREE;
    lon += (Math.sin(rad) * speed) / (METERS_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
    // The position has already moved on, so the first fix after the tunnel lies further along the
    // road. The undefined entry keeps the index equal to the second, which drive() uses to time
    // delivery.
    if (s >= 1800 && s < 1920) {
      fixes.push(undefined);
      continue;
    }
    // Up to 2 m either way, added to the reported fix only, so errors do not build up in the true
    // position.
    const noise = () => ((rnd() - 0.5) * 4) / METERS_PER_DEGREE;
    fixes.push({
      latitude: lat + noise(),
      longitude: lon + noise(),
      heading: speed > 1 ? heading + (rnd() - 0.5) * 10 : undefined,
      headingAccuracy: speed > 1 ? 5 + rnd() * 30 : undefined,
      speed,
      timestamp: T0 + s * 1000 + Math.round(rnd() * 40),
    });
  }
  return fixes;
}

/**
 * A map that draws nothing and counts camera calls, so the timings leave out rendering.
 */
function nullMap() {
  const counts = { setCamera: 0, animateCamera: 0 };
  const handle: MapViewHandle = {
    setCamera: () => {
      counts.setCamera += 1;
    },
    animateCamera: () => {
      counts.animateCamera += 1;
    },
    fitToCoordinates: () => undefined,
    getCamera: () => Promise.resolve({ zoom: 16.5, heading: 0, pitch: 50 }),
    takeSnapshot: () => Promise.resolve(''),
  };
  return { handle, counts };
}

/**
 * Needs ascending input. Four values at p = 0.5 give index 2, the upper middle one; the cap keeps
 * p = 1 inside the array.
 */
const percentile = (sorted: Float64Array, p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

function drive(seconds: number) {
  let clock = T0;
  const map = nullMap();
  const camera = createFollowCamera({ now: () => clock, map: { current: map.handle } });
  let notified = 0;
  camera.puck.subscribe(() => {
    notified += 1;
  });
  const fixes = syntheticDrive(seconds);
  const frames = seconds * FRAME_HZ;
  const stepMicros = new Float64Array(frames);
  const workMicros = new Float64Array(frames);
  const fixMicros = new Float64Array(fixes.length);
  let fixCount = 0;
  let worked = 0;
  let nextFix = 0;

  for (let k = 0; k < frames; k += 1) {
    // Computed from the frame number, so rounding never accumulates: frames 1, 2 and 3 fall at 17,
    // 33 and 50 ms.
    clock = T0 + Math.round((k * 1000) / FRAME_HZ);
    // Fixes that are due go in before the frame's step; tunnel seconds are consumed without a
    // timing.
    while (nextFix < fixes.length && T0 + nextFix * 1000 <= clock) {
      const fix = fixes[nextFix];
      nextFix += 1;
      if (!fix) continue;
      const started = process.hrtime.bigint();
      camera.onFix(fix);
      fixMicros[fixCount] = Number(process.hrtime.bigint() - started) / 1000;
      fixCount += 1;
    }
    // Now and then the driver zooms, or drags the map away and recenters.
    if (k % (FRAME_HZ * 300) === FRAME_HZ * 150) camera.zoomIn();
    if (k % (FRAME_HZ * 300) === FRAME_HZ * 160) camera.zoomOut();
    const started = process.hrtime.bigint();
    const didWork = camera.step();
    stepMicros[k] = Number(process.hrtime.bigint() - started) / 1000;
    if (didWork) {
      // Packed at the front, so only the first `worked` entries hold timings.
      workMicros[worked] = stepMicros[k];
      worked += 1;
    }
  }
  camera.dispose();
  // The partly filled arrays are cut before sorting; otherwise their unused zeros would sort first
  // and pull the percentiles down.
  return {
    frames,
    worked,
    notified,
    counts: map.counts,
    step: stepMicros.sort(),
    work: workMicros.subarray(0, worked).sort(),
    fix: fixMicros.subarray(0, fixCount).sort(),
  };
}

drive(120); // warm-up, so that the figures are for optimised code
const r = drive(DRIVE_SECONDS);
const us = (v: number) => `${v.toFixed(2)} µs`;
const budgetMicros = 1e6 / FRAME_HZ;

console.log(
  `followCamera: ${DRIVE_SECONDS / 60} min drive, ${r.fix.length} fixes at 1 Hz, ` +
    `${r.frames} display frames at ${FRAME_HZ} Hz (2 min without fixes)`,
);
console.log(
  `  frame step   median ${us(percentile(r.step, 0.5))}   p99 ${us(percentile(r.step, 0.99))}` +
    `   max ${us(r.step[r.step.length - 1])}`,
);
console.log(
  `  working step median ${us(percentile(r.work, 0.5))}   p99 ${us(percentile(r.work, 0.99))}`,
);
console.log(
  `  onFix        median ${us(percentile(r.fix, 0.5))}   p99 ${us(percentile(r.fix, 0.99))}` +
    `   max ${us(r.fix[r.fix.length - 1])}`,
);
// The rate per second is over simulated driving time, not the time the benchmark took.
console.log(
  `  frame steps that did work: ${((100 * r.worked) / r.frames).toFixed(1)} % ` +
    `(${r.worked} of ${r.frames}); puck notifications ${r.notified}, ` +
    `camera settings ${r.counts.setCamera} (${(r.counts.setCamera / DRIVE_SECONDS).toFixed(1)}/s)`,
);
console.log(
  `  p99 frame step is ${((100 * percentile(r.step, 0.99)) / budgetMicros).toFixed(4)} % ` +
    `of the ${(budgetMicros / 1000).toFixed(1)} ms frame budget`,
);
