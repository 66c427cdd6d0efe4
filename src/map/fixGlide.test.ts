/*
 * Checks the glide arithmetic as pure functions of a previous state, a fix and a time, with no
 * clock or map involved. The cases build upward: interpolation along one animation, then the
 * choice of end heading and anchor, then whole sequences of fixes folded through `glideTo`, each
 * result being the input of the next. Positions are given in metres north and east of one fixed
 * point.
 */
import { distanceMeters, offsetMeters } from '#/lib/geo';

import { MAX_FIX_ANIMATION_MS } from './cameraTuning';
import { glideTo, NO_GLIDE, poseAt, steer, type CameraFix, type FixGlide } from './fixGlide';

const HOME = { latitude: 12.2388, longitude: 109.1967 };
const at = (north: number, east = 0) => offsetMeters(HOME, north, east);
const TRUSTED = { headingAccuracy: 5, speed: 10 };

describe('poseAt', () => {
  const animation = {
    from: { latitude: 0, longitude: 10, heading: -90 },
    to: { latitude: 2, longitude: 12, heading: 270 },
    startedAt: 1000,
    durationMs: 400,
  };

  it('interpolates position and heading as plain numbers and holds at the end', () => {
    // A quarter of the 400 ms has passed, so the heading is -90 + 360 × 0.25 = 0. The full turn is
    // run through as given, because `steer` is what picks the short way round.
    expect(poseAt(animation, 1100)).toEqual({ latitude: 0.5, longitude: 10.5, heading: 0 });
    expect(poseAt(animation, 9999)).toEqual(animation.to);
  });

  it('is at the target at once for a glide of 0 ms or less', () => {
    // Time 0 lies before the start at 1000, yet the target is returned: a duration of 0 must skip
    // the division.
    expect(poseAt({ ...animation, durationMs: 0 }, 0)).toEqual(animation.to);
    expect(poseAt({ ...animation, durationMs: -5 }, 1000)).toEqual(animation.to);
  });
});

describe('steering', () => {
  it.each<[string, CameraFix, number]>([
    [
      'a trusted heading turns to it the short way round',
      { ...at(1), heading: 350, ...TRUSTED },
      -10,
    ],
    ['a bearing of movement over 3 m turns to it', { ...at(0, 5) }, 90],
    ['movement under 3 m keeps the heading', { ...at(0, 2.9) }, 40],
    [
      'an untrusted heading is not steered by',
      { ...at(0, 1), heading: 200, headingAccuracy: 30, speed: 10 },
      40,
    ],
  ])('%s', (_label, fix, heading) => {
    expect(steer(HOME, fix, 40, 0).heading).toBeCloseTo(heading, 4);
  });

  it('turns from where the running glide is, not from where it was going', () => {
    // Gliding from 0 to 170, now at 85: 300 is the left turn to -60 from here (from 170 it
    // would be the right turn on to 300).
    expect(steer(HOME, { ...at(1), heading: 300, ...TRUSTED }, 170, 85).heading).toBe(-60);
    // 370 points the same way as 10, so turning to 20 adds 10 and ends at 380 rather than dropping
    // back to 20.
    expect(steer(HOME, { ...at(1), heading: 20, ...TRUSTED }, 400, 370).heading).toBe(380);
  });

  it('moves the anchor only once the vehicle lies 3 m from it', () => {
    // `toBe` demands the very same object: below 3 m the old anchor is handed on, not rebuilt.
    expect(steer(HOME, at(2), 0, 0).anchor).toBe(HOME);
    expect(steer(HOME, at(3.01), 0, 0).anchor).toEqual(at(3.01));
    // Without an anchor the fix becomes it at once. Heading 5 comes with no accuracy or speed, so
    // it is not trusted and 0 stays.
    expect(steer(undefined, { ...at(1), heading: 5 }, 0, 0)).toEqual({ heading: 0, anchor: at(1) });
  });
});

describe('the glide to a fix', () => {
  const glideThrough = (fixes: [number, CameraFix][]) =>
    fixes.reduce<FixGlide>((glide, [t, fix]) => glideTo(glide, fix, t), NO_GLIDE);

  it.each<[string, [number, CameraFix][], number]>([
    ['the first fix is reached at once', [[0, { ...HOME, timestamp: 5000 }]], 0],
    [
      'one a second later glides 1.1 s',
      [
        [0, { ...HOME, timestamp: 5000 }],
        [1000, { ...at(10), timestamp: 6000 }],
      ],
      1100,
    ],
    [
      'after a long gap the glide is capped',
      [
        [0, { ...HOME, timestamp: 5000 }],
        [1000, { ...at(10), timestamp: 65_000 }],
      ],
      MAX_FIX_ANIMATION_MS,
    ],
    [
      'an older fix glides 0 ms',
      [
        [0, { ...HOME, timestamp: 5000 }],
        [1000, { ...at(10), timestamp: 4000 }],
      ],
      0,
    ],
    [
      'fixes without a time are timed by their arrival',
      [
        [0, HOME],
        [700, at(10)],
      ],
      770,
    ],
  ])('%s', (_label, fixes, durationMs) => {
    // The long gap would give 60,000 × 1.1 = 66,000 ms without the cap; the fixes without a time
    // give 700 × 1.1 = 770.
    expect(glideThrough(fixes).animation?.durationMs).toBeCloseTo(durationMs, 9);
  });

  it('starts where the running glide is, heading included', () => {
    const glide = glideThrough([
      [0, { ...HOME, heading: 0, ...TRUSTED, timestamp: 0 }],
      [1000, { ...at(100), heading: 90, ...TRUSTED, timestamp: 1000 }],
      [1550, { ...at(200), heading: 90, ...TRUSTED, timestamp: 2000 }],
    ]);
    // The second glide starts at 1000 and lasts 1100 ms, so at 1550 it is half done: 50 of 100 m
    // and 45 of 90 degrees.
    const { from, to } = glide.animation!;
    expect(distanceMeters(HOME, from)).toBeCloseTo(50, 6);
    expect(from.heading).toBeCloseTo(45, 9);
    expect(to).toEqual({ ...at(200), heading: 90 });
  });

  it('leaves the glide it was given as it was', () => {
    const before = glideThrough([[0, { ...HOME, timestamp: 0 }]]);
    // A deep copy, since a change inside the nested animation or anchor would go unnoticed with a
    // shallow one.
    const copy = structuredClone(before);
    glideTo(before, { ...at(50), timestamp: 1000 }, 1000);
    expect(before).toEqual(copy);
  });
});
