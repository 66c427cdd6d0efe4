// Building the edit track of a two-hour drive at 1 Hz, of a parked hour and of a parked ten hours
// (every sample within 3 m of every other, the case where the heading look-ahead as written is
// quadratic; goal for ten hours: under 100 ms), and poseAt per call at random trip times. Prints milliseconds per build (median of several) and
// microseconds per pose (median and 99th percentile); the written look-ahead is timed beside the
// app's for comparison.
import { seededRandom } from '#/lib/seededRandom';
import { buildEditTrack } from '#/editor/editTrack';
import { headingsByWrittenRule } from '#/editor/headingRuleTesting';
import { offsetMeters } from '#/lib/geo';
import type { TripLog, TripSample } from '#/trips/tripFiles';

const T0 = 1_767_000_000_000;
const ORIGIN = { latitude: 12.2388, longitude: 109.1967 };

/** City driving at up to 15 m/s with turns, a stop every three minutes and GPS noise. */
function drive(seconds: number): TripLog {
  const rnd = seededRandom(7);
  const samples: TripSample[] = [];
  let north = 0;
  let east = 0;
  let heading = 20;
  let speed = 0;
  for (let s = 0; s < seconds; s += 1) {
    const stopped = s % 180 > 160;
    speed = stopped ? Math.max(0, speed - 3) : Math.min(15, speed + rnd() * 2 - 0.5);
    if (rnd() < 0.05) heading += (rnd() - 0.5) * 120;
    north += Math.cos((heading * Math.PI) / 180) * speed;
    east += Math.sin((heading * Math.PI) / 180) * speed;
    const noisy = offsetMeters(ORIGIN, north + (rnd() - 0.5) * 4, east + (rnd() - 0.5) * 4);
    samples.push({ ...noisy, timestamp: T0 + s * 1000, heading: null, speed });
  }
  return { startedAt: T0, samples };
}

/** A parked phone: fixes scattered within 1.4 m of one place, so all lie within 3 m of each other. */
function standstill(seconds: number): TripLog {
  const rnd = seededRandom(11);
  const samples: TripSample[] = [];
  for (let s = 0; s < seconds; s += 1) {
    const r = 1.4 * Math.sqrt(rnd());
    const a = rnd() * 2 * Math.PI;
    const at = offsetMeters(ORIGIN, r * Math.cos(a), r * Math.sin(a));
    samples.push({ ...at, timestamp: T0 + s * 1000, heading: null, speed: 0 });
  }
  return { startedAt: T0, samples };
}

function medianMs(run: () => unknown, times: number): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    run();
    ms.push(performance.now() - started);
  }
  ms.sort((a, b) => a - b);
  return ms[Math.floor(ms.length / 2)];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const us = (v: number) => `${v.toFixed(3)} µs`;

// Through JSON, as the app reads trip files: parsed records are what buildEditTrack meets, and
// they read several times faster than objects built with spreads.
const asRead = (log: TripLog): TripLog => JSON.parse(JSON.stringify(log));
const twoHours = asRead(drive(7200));
const parkedHour = asRead(standstill(3600));
const parkedTenHours = asRead(standstill(36_000));
buildEditTrack(asRead(drive(600))); // warm-up
buildEditTrack(asRead(standstill(600)));

console.log('buildEditTrack (median of 7 builds)');
console.log(
  `  two-hour drive, 7200 samples      ${ms(medianMs(() => buildEditTrack(twoHours), 7))}`,
);
console.log(
  `  one-hour standstill, 3600 samples ${ms(medianMs(() => buildEditTrack(parkedHour), 7))}`,
);
console.log(
  `  ten-hour standstill, 36000 samples ${ms(medianMs(() => buildEditTrack(parkedTenHours), 7))}`,
);
console.log(
  `  the one-hour standstill, headings by the look-ahead as written ` +
    `${ms(medianMs(() => headingsByWrittenRule(parkedHour.samples), 3))}`,
);

const track = buildEditTrack(twoHours);
const rnd = seededRandom(5);
const CALLS = 1_000_000;
const times = Float64Array.from({ length: CALLS }, () => rnd() * (track.totalMs + 2000) - 1000);
let sink = 0;
for (let i = 0; i < 100_000; i += 1) sink += track.poseAt(times[i]).heading; // warm-up
const BATCH = 1000;
const perCall: number[] = [];
for (let b = 0; b < CALLS; b += BATCH) {
  const started = process.hrtime.bigint();
  for (let i = b; i < b + BATCH; i += 1) sink += track.poseAt(times[i]).latitude;
  perCall.push(Number(process.hrtime.bigint() - started) / 1000 / BATCH);
}
perCall.sort((a, b) => a - b);
console.log(
  `poseAt on the two-hour track, ${CALLS} calls at random times (batches of ${BATCH}): ` +
    `median ${us(perCall[Math.floor(perCall.length / 2)])}, ` +
    `p99 ${us(perCall[Math.floor(perCall.length * 0.99)])} per call`,
);
if (!Number.isFinite(sink)) console.log('(unexpected non-finite pose)');
