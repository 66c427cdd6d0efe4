/*
 * Checks the plan of text drawn over a trip's video: captions, title card and facts line. One
 * synthetic drive supplies both the trip's log and the edit track, and the tests build plans from
 * it with different edits and speeds, then ask what shows at a video time or frame. Expected
 * caption times start from the trip time, lose what was trimmed or cut before it, and are divided
 * by the speed.
 */
import { setLanguage } from '#/i18n/translate';
import { distanceMeters } from '#/lib/geo';
import { NARRATION_PLACES } from '#/narration/places';
import type { SavedTrip, TripSample } from '#/trips/tripFormat';

import { buildEditTrack } from './editTrack';
import { CAPTION_MS, createOverlayPlan, placeEntries, TITLE_MS } from './overlayPlan';
import { fullEdit, type TripEdit } from './tripEdit';
import { DEFAULT_TEXT_OPTIONS } from './tripEditFile';

// 70 s north along Tran Phu at about 11 m/s, one fix a second, past Central Beach and the Tram
// Huong tower.
const T0 = new Date(2026, 11, 20, 8, 30, 0).getTime();
/**
 * 70 fixes span 69 s, the length that the summary and the full edits use; each fix lies 0.0001° of
 * latitude, about 11 m, beyond the one before.
 */
const samples: TripSample[] = Array.from({ length: 70 }, (_, i) => ({
  latitude: 12.233 + i * 0.0001,
  longitude: 109.1967,
  timestamp: T0 + i * 1000,
  heading: null,
  speed: 11,
  accuracy: 5,
}));
/**
 * The fixes cover only about 770 m, so the 7.7 km in the title has to come from this summary,
 * while the facts line adds up the distances between fixes.
 */
const trip: Pick<SavedTrip, 'log' | 'summary'> = {
  log: { startedAt: T0, samples },
  summary: { distanceMeters: 7660, durationMs: 69_000 },
};
const track = buildEditTrack(trip.log);
const place = (id: string) => NARRATION_PLACES.find((p) => p.id === id)!;
/** The trip time of the first fix inside a place's radius, worked out here on its own. */
const firstInside = (id: string) =>
  samples.findIndex((s) => distanceMeters(s, place(id)) <= place(id).radiusMeters) * 1000;

const text = { ...DEFAULT_TEXT_OPTIONS, title: true, captions: true, facts: true };
const plan = (edit: TripEdit, speed: number, language: 'en' | 'vi' | 'ru' = 'en') =>
  createOverlayPlan({ trip, track, edit, speed, text, language });

beforeEach(() => setLanguage('en'));

describe('captions', () => {
  it('come from the trip’s own fixes entering the places’ geofences', () => {
    const entries = placeEntries(trip).map((e) => [e.place.id, e.tripMs]);
    expect(entries).toEqual([
      ['big-fun-vincom', firstInside('big-fun-vincom')],
      ['central-beach', firstInside('central-beach')],
      ['tram-huong-tower', firstInside('tram-huong-tower')],
    ]);
    // Fixes too inaccurate for the live geofences make no caption either.
    const blurred = { log: { ...trip.log, samples: samples.map((s) => ({ ...s, accuracy: 80 })) } };
    expect(placeEntries(blurred)).toEqual([]);
  });

  it('stand at the video time of the entry, after trimming, cutting and the speed, in the language', () => {
    const beach = firstInside('central-beach');
    const tower = firstInside('tram-huong-tower');
    // Start 5 s in, 10 s cut out between 10 s and 20 s, at 2x; the entry at 0 s is trimmed away.
    const edit: TripEdit = {
      startMs: 5000,
      endMs: 69_000,
      cuts: [{ fromMs: 10_000, toMs: 20_000 }],
    };
    // Both entries lie after the cut, so each loses 5 s of trimming and 10 s of cut, 15 s in all,
    // before halving for 2x. The time a caption lasts is video time and is not halved.
    const spans = plan(edit, 2, 'ru').captions;
    expect(spans).toEqual([
      {
        placeId: 'central-beach',
        name: 'Центральный пляж',
        fromMs: (beach - 15_000) / 2,
        toMs: (beach - 15_000) / 2 + CAPTION_MS,
      },
      {
        placeId: 'tram-huong-tower',
        name: 'Башня Чам Хыонг',
        fromMs: (tower - 15_000) / 2,
        toMs: (tower - 15_000) / 2 + CAPTION_MS,
      },
    ]);
    // At 2 s from either end both fades are past full (2000 / 250 and 2000 / 400), so alpha is
    // clamped to 1.
    const mid = spans[0].fromMs + CAPTION_MS / 2;
    expect(plan(edit, 2, 'ru').at(mid)).toContainEqual({
      kind: 'caption',
      lines: ['Центральный пляж'],
      alpha: 1,
    });
    expect(
      plan(edit, 2)
        .at(spans[0].toMs)
        .some((o) => o.kind === 'caption'),
    ).toBe(false);
  });

  it('leave out a place passed inside a cut, and a caption ends when the next begins', () => {
    const beach = firstInside('central-beach');
    const cut: TripEdit = {
      startMs: 0,
      endMs: 69_000,
      cuts: [{ fromMs: beach - 1000, toMs: beach + 1000 }],
    };
    expect(plan(cut, 1).captions.map((c) => c.placeId)).toEqual([
      'big-fun-vincom',
      'tram-huong-tower',
    ]);
    // At 8x the three entries come closer than a caption lasts.
    const fast = plan(fullEdit(69_000), 8).captions;
    // At 8x the 4 s of a caption cover 32 s of the trip, so the next entry pulls in the end of the
    // one before it.
    expect(fast[0].toMs).toBe(fast[1].fromMs);
  });
});

describe('title card and facts line', () => {
  it('shows the title from the first frame for about 2 s, fading at the end only', () => {
    const p = plan(fullEdit(69_000), 1);
    const title = (frame: number) => p.atFrame(frame).find((o) => o.kind === 'title');
    expect(title(0)).toEqual({ kind: 'title', lines: ['20/12/2026 08:30', '7.7 km'], alpha: 1 });
    // At 24 fps frame 36 is 1500 ms, before the fade begins at 1600 ms. Frame 45 is 1875 ms, where
    // (2000 - 1875) / 400 gives about 0.31, and frame 48 falls on 2000 ms, when the card is
    // already gone.
    expect(title(36)?.alpha).toBe(1);
    expect(title(45)!.alpha).toBeGreaterThan(0);
    expect(title(45)!.alpha).toBeLessThan(1);
    expect(title((TITLE_MS / 1000) * 24)).toBeUndefined();
    const custom = createOverlayPlan({
      trip,
      track,
      edit: fullEdit(69_000),
      speed: 1,
      language: 'en',
      text: { ...text, titleText: '  Beach run  ' },
    });
    // A custom title is trimmed and takes the first line; the date and distance are joined into
    // the second.
    expect(custom.at(0)[0].lines).toEqual(['Beach run', '20/12/2026 08:30 · 7.7 km']);
  });

  it('gives speed, distance so far and clock time of the trip moment a frame shows', () => {
    // At 2x, video 10 s after a start at 5 s and a 10 s cut shows trip time 35 s.
    const edit: TripEdit = {
      startMs: 5000,
      endMs: 69_000,
      cuts: [{ fromMs: 10_000, toMs: 20_000 }],
    };
    const facts = plan(edit, 2)
      .at(10_000)
      .find((o) => o.kind === 'facts');
    const driven = distanceMeters(samples[0], samples[35]);
    expect(facts?.lines).toEqual([`40 km/h · ${Math.round(driven)} m · 08:30`]);
    // 30 s at 2x asks for 60 s of edit time, more than the 54 s this edit keeps; the clock must
    // still read the minute in which the trip ends.
    expect(
      plan(edit, 2)
        .at(30_000)
        .find((o) => o.kind === 'facts')?.lines[0],
    ).toMatch(/ · 08:31$/);
  });

  it('draws nothing the user did not ask for', () => {
    const none = createOverlayPlan({
      trip,
      track,
      edit: fullEdit(69_000),
      speed: 1,
      language: 'en',
      text: DEFAULT_TEXT_OPTIONS,
    });
    for (let frame = 0; frame < 69 * 24; frame += 12) expect(none.atFrame(frame)).toEqual([]);
  });
});
