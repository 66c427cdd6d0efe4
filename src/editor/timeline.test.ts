/*
 * Pins the timeline's layout numbers: scale, width, tick spacing and graph points for tracks from
 * one sample to absurdly long or broken ones, then the header's width at several text scales.
 * Tracks are built from bare sample times and speeds. Short trips keep 4 units a second, while
 * trips over 3000 s are squeezed into 12000 units, which in turn forces wider tick steps.
 */
import { TIMELINE, timelineGeometry, timelineHeader } from './timeline';

/** A track of samples at the given offsets (ms) and speeds; only what the timeline reads. */
function track(times: number[], speeds: (number | null)[] = times.map(() => null)) {
  // The last sample's time serves as the total, so a list ending in a negative, NaN or infinite
  // time makes a broken track.
  return { times, speeds, totalMs: times[times.length - 1] };
}

/** A trip of one sample a second. */
const seconds = (n: number) => track(Array.from({ length: n + 1 }, (_, k) => k * 1000));

describe('timelineGeometry', () => {
  it.each<[string, ReturnType<typeof track>, number, number, number, number[]]>([
    ['one sample', track([0]), 4, 1, 30, [0]],
    ['60 s', seconds(60), 4, 240, 30, [0, 30, 60]],
    ['61 s', seconds(61), 4, 244, 30, [0, 30, 60]],
    ['59.9 s', track([0, 59_900]), 4, 239.6, 30, [0, 30]],
    ['50 min', seconds(3000), 4, 12000, 30, Array.from({ length: 101 }, (_, k) => k * 30)],
    [
      'an hour',
      seconds(3600),
      12000 / 3600,
      12000,
      30,
      Array.from({ length: 121 }, (_, k) => k * 30),
    ],
  ])(
    'a %s trip: scale %d, width %d, ticks every %d s at %j s',
    (_name, t, scale, width, step, ticks) => {
      const g = timelineGeometry(t);
      expect(g.scale).toBe(scale);
      expect(g.width).toBeCloseTo(width, 9);
      // At 4 units a second a 15 s step would put ticks 60 apart, under the minimum of 64, so 30 s
      // is the first that fits.
      expect(g.tickStep).toBe(step);
      expect(g.ticks).toEqual(ticks);
    },
  );

  it('fits a two-hour trip into 12000 units with a tick a minute, the last at 2:00:00', () => {
    const g = timelineGeometry(seconds(7200));
    expect(g.scale).toBe(12000 / 7200);
    expect(g.width).toBeCloseTo(12000, 9);
    expect(g.tickStep).toBe(60);
    expect(g.ticks).toHaveLength(121);
    expect(g.ticks[120]).toBe(7200);
    // Ticks at least 64 apart, and the step before would have been closer.
    expect(g.tickStep * g.scale).toBeGreaterThanOrEqual(64);
    // At 12000 / 7200 units a second, 30 s is only 50 units and 60 s is 100.
    expect(30 * g.scale).toBeLessThan(64);
  });

  it.each<[string, number, number]>([
    ['500 hours', 1000 * 3600 * 500, 3 * 3600],
    ['a year', 1000 * 3600 * 24 * 365, 47 * 3600],
    [
      '26 years, from 2000 to a day past the clock',
      Date.UTC(2026, 11, 26) - Date.UTC(2000, 0, 1),
      0,
    ],
    ['timestamp 1e18 after one at 0', 1e18, 0],
  ])(
    'past the longest step (%s) spaces ticks by whole hours at least 64 apart, as many as fit',
    (_name, totalMs, step) => {
      const g = timelineGeometry(track([0, totalMs]));
      expect(g.tickStep % 3600).toBe(0);
      // A step of 0 in the table means the exact value is not pinned and only the rules below
      // apply. For 500 hours an hour is 24 units wide, so three hours (72 units) is the least that
      // reaches 64.
      if (step > 0) expect(g.tickStep).toBe(step);
      expect(g.tickStep * g.scale).toBeGreaterThanOrEqual(64);
      // One hour less would crowd the ticks, so the step is the smallest whole number of hours
      // allowed.
      expect((g.tickStep - 3600) * g.scale).toBeLessThan(64);
      expect(g.width).toBeCloseTo(12000, 6);
      // The extra 1 is for the tick at 0, which needs no spacing before it.
      expect(g.ticks.length).toBeLessThanOrEqual(12000 / 64 + 1);
      expect(g.ticks[0]).toBe(0);
      expect(g.ticks.at(-1)! * 1000).toBeLessThanOrEqual(totalMs);
    },
  );

  it.each([
    ['runs backwards', [0, -60_000]],
    ['ends at no time', [0, NaN]],
    ['never ends', [0, Infinity]],
  ])('lays out a track that %s as its start alone', (_name, times) => {
    // Each of these totals counts as 0 seconds, which leaves the greatest scale, the least width
    // and the single tick at 0. Without that, an infinite total would keep the tick loop from
    // ending.
    const g = timelineGeometry(track(times));
    expect(g).toMatchObject({ scale: 4, width: 1, ticks: [0] });
  });

  it('draws the top speed at 6 and no speed at the base 58, rounded to one decimal', () => {
    // The top speed is 10, so 5 m/s rises half of 52 above the base: 58 - 26 = 32. The last sample
    // lies at 3.333 × 4 = 13.332, rounded to 13.3.
    const g = timelineGeometry(track([0, 1000, 2000, 3333], [10, null, 5, 3.3]));
    expect(g.points).toEqual([
      { x: 0, y: 6 },
      { x: 4, y: 58 },
      { x: 8, y: 32 },
      { x: 13.3, y: 40.8 },
    ]);
  });

  it('keeps speeds below 1 m/s low: the graph scales to at least 1 m/s', () => {
    // Divided by 1 rather than by its own top speed, 0.5 rises 26 units to y 32; otherwise it
    // would reach the top of the graph.
    const slow = timelineGeometry(track([0, 1000], [0.5, 0]));
    expect(slow.points.map((p) => p.y)).toEqual([32, 58]);
    const none = timelineGeometry(track([0, 1000, 2000]));
    expect(none.points.map((p) => p.y)).toEqual([58, 58, 58]);
  });
});

describe('timelineHeader', () => {
  it.each([
    ['the usual size', 1, 96],
    ['one and a half', 1.5, 129],
    ['twice the size', 2, 162],
    ['a smaller size, kept at the usual', 0.85, 96],
    ['no scale known', NaN, 96],
  ])(
    'at %s the header is %d units wide and trip time 0 stands under the playhead',
    (_n, scale, width) => {
      // Only the 66 units of label room scale, not the fixed 30: at 1.5 that is 30 + 99 = 129.
      const h = timelineHeader(scale);
      expect(h.headerWidth).toBe(width);
      expect(h.trackOrigin).toBe(width + TIMELINE.headerGap);
      // The playhead is placed by its left edge, so half its width brings its centre onto time 0.
      expect(h.playheadLeft + TIMELINE.playheadWidth / 2).toBe(h.trackOrigin);
    },
  );
});
