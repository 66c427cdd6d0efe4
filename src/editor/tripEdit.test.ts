/*
 * Checks the arithmetic of trip edits: the mapping between trip time and edit time in both
 * directions, the frame times planned for an edited video, and the editing operations with their
 * limits. The mapping and plan tests share one constant edit written in already normalized form,
 * since the mapping functions rely on cuts that are sorted and apart. The editing tests often feed
 * one result into the next call, so the order of their steps matters.
 */
import {
  addCut,
  editedLengthMs,
  editTimeAt,
  fullEdit,
  keptSegments,
  MIN_KEPT_MS,
  normalizeEdit,
  removeCut,
  setEnd,
  setStart,
  tripTimeAt,
  type TripEdit,
} from './tripEdit';
import { planEditedVideo, planVideo } from './videoPlan';

const TOTAL = 60_000;
// Start at 5 s, end at 50 s, cuts 10–20 s and 30–35 s: 45 − 10 − 5 = 30 s kept.
const edited: TripEdit = {
  startMs: 5000,
  endMs: 50_000,
  cuts: [
    { fromMs: 10_000, toMs: 20_000 },
    { fromMs: 30_000, toMs: 35_000 },
  ],
};

describe('mapping between the video and the trip', () => {
  it('keeps the stretches between the handles and the cuts, end to end in the video', () => {
    // Each `atMs` is the sum of the kept lengths before it: 5000, then 5000 + 10,000 = 15,000.
    expect(keptSegments(edited)).toEqual([
      { fromMs: 5000, toMs: 10_000, atMs: 0 },
      { fromMs: 20_000, toMs: 30_000, atMs: 5000 },
      { fromMs: 35_000, toMs: 50_000, atMs: 15_000 },
    ]);
    expect(editedLengthMs(edited)).toBe(30_000);
  });

  it.each<[editMs: number, tripMs: number]>([
    [-100, 5000],
    [0, 5000],
    [4999, 9999],
    // The moment of a cut shows what comes after it: a clean cut.
    [5000, 20_000],
    [14_000, 29_000],
    [15_000, 35_000],
    [30_000, 50_000],
    [99_999, 50_000],
  ])('edit time %d shows trip time %d', (editMs, tripMs) => {
    // Edit time 14,000 falls in the segment starting at 5000, so it shows 20,000 + 9000 = 29,000.
    expect(tripTimeAt(edited, editMs)).toBe(tripMs);
  });

  it.each<[tripMs: number, editMs: number]>([
    [0, 0],
    [7000, 2000],
    // Inside a cut: the video goes on from the cut's end.
    [12_000, 5000],
    [20_000, 5000],
    [32_000, 15_000],
    [49_000, 29_000],
    [59_000, 30_000],
  ])('trip time %d is shown at edit time %d', (tripMs, editMs) => {
    expect(editTimeAt(edited, tripMs)).toBe(editMs);
  });

  it('maps every kept trip time there and back', () => {
    for (let trip = 5000; trip <= 50_000; trip += 250) {
      // Half-open like the cuts themselves: 10,000 is skipped because its edit time, 5000, shows
      // 20,000, while 20,000 itself maps back exactly.
      const inCut = edited.cuts.some((c) => trip >= c.fromMs && trip < c.toMs);
      if (!inCut) expect(tripTimeAt(edited, editTimeAt(edited, trip))).toBe(trip);
    }
  });
});

describe('edited video plan', () => {
  it('films only the kept time: frames and duration of the edited length, no frame in a cut', () => {
    for (const speed of [1, 2, 4, 8]) {
      const plan = planEditedVideo(edited, speed);
      // An uncut trip as long as the kept 30 s gives the expected frame count and duration.
      const plain = planVideo({ totalMs: 30_000 }, speed);
      expect(plan.frameCount).toBe(plain.frameCount);
      expect(plan.durationS).toBe(plain.durationS);
      for (let f = 0; f < plan.frameCount; f += 1) {
        const t = plan.timeAtFrame(f);
        expect(t).toBeGreaterThanOrEqual(5000);
        expect(t).toBeLessThanOrEqual(50_000);
        expect(edited.cuts.some((c) => t >= c.fromMs && t < c.toMs)).toBe(false);
      }
    }
  });

  it('is the plain plan when nothing is edited', () => {
    const plan = planEditedVideo(fullEdit(10_000), 2);
    const plain = planVideo({ totalMs: 10_000 }, 2);
    expect(plan.frameCount).toBe(plain.frameCount);
    for (const f of [0, 1, 60, 120]) expect(plan.timeAtFrame(f)).toBe(plain.timeAtFrame(f));
  });
});

describe('editing', () => {
  it('moves the handles, never closer than the least kept length, dropping cuts they pass', () => {
    // The cut at 10–20 s shrinks to zero length at the new start and is filtered out.
    const a = setStart(edited, 25_000, TOTAL);
    expect(a).toEqual({ startMs: 25_000, endMs: 50_000, cuts: [{ fromMs: 30_000, toMs: 35_000 }] });
    expect(setStart(a, 70_000, TOTAL).startMs).toBe(50_000 - MIN_KEPT_MS);
    expect(setEnd(a, 0, TOTAL).endMs).toBe(25_000 + MIN_KEPT_MS);
    // The end lands inside the cut at 30–35 s; what is left of the cut, 30–32 s, touches the
    // handle, so the end falls back to 30 s.
    expect(setEnd(a, 32_000, TOTAL)).toEqual({ startMs: 25_000, endMs: 30_000, cuts: [] });
    expect(setStart(fullEdit(TOTAL), -5, TOTAL).startMs).toBe(0);
  });

  it('merges overlapping cuts, takes a reversed range, and turns a cut at a handle into a trim', () => {
    let edit = addCut(fullEdit(TOTAL), { fromMs: 20_000, toMs: 10_000 }, TOTAL);
    edit = addCut(edit, { fromMs: 15_000, toMs: 25_000 }, TOTAL);
    expect(edit.cuts).toEqual([{ fromMs: 10_000, toMs: 25_000 }]);
    edit = addCut(edit, { fromMs: 0, toMs: 3000 }, TOTAL);
    expect(edit.startMs).toBe(3000);
    // The range is first clamped to 55–60 s; as it then reaches the end handle, the end moves to
    // 55 s and no cut is added.
    edit = addCut(edit, { fromMs: 55_000, toMs: 70_000 }, TOTAL);
    expect(edit).toEqual({
      startMs: 3000,
      endMs: 55_000,
      cuts: [{ fromMs: 10_000, toMs: 25_000 }],
    });
    expect(removeCut(edit, 0, TOTAL).cuts).toEqual([]);
  });

  it('refuses a cut that would leave (almost) nothing of the video', () => {
    const edit = setEnd(fullEdit(TOTAL), 10_000, TOTAL);
    // Only 200 + 100 = 300 ms would remain, less than `MIN_KEPT_MS`. `toBe` demands the very same
    // object, not an equal copy.
    expect(addCut(edit, { fromMs: 200, toMs: 9900 }, TOTAL)).toBe(edit);
  });

  it('brings a damaged edit inside the trip', () => {
    // The cut with an infinite end is dropped, not clamped: clamped to 60 s it would reach the end
    // handle and pull the end back to 40 s.
    expect(
      normalizeEdit(
        {
          startMs: NaN,
          endMs: 90_000,
          cuts: [
            { fromMs: 40_000, toMs: Infinity },
            { fromMs: 50_000, toMs: 40_000 },
          ],
        },
        TOTAL,
      ),
    ).toEqual({ startMs: 0, endMs: TOTAL, cuts: [{ fromMs: 40_000, toMs: 50_000 }] });
  });
});
