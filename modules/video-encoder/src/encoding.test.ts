/*
 * Pins down the encoder's shared numbers with plain calls: frame times and key frames, bit rate
 * and H.264 level, and which start arguments and file names are refused. The expected values are
 * worked out by hand from the limits, so changing a constant in the encoding module can fail a
 * case here.
 */
import {
  avcLevelFor,
  bitRateFor,
  checkVideoFormat,
  fileNameProblem,
  frameIndexAt,
  frameTimestampUs,
  isKeyFrame,
} from './encoding';

describe('frame timing at 24 fps', () => {
  it('puts frame i at i / 24 s within half a microsecond, and maps each time back to its frame', () => {
    // Ten minutes of video, 14,400 frames, so an error that grew with the index would show.
    for (let i = 0; i < 24 * 60 * 10; i += 1) {
      const us = frameTimestampUs(i, 24);
      expect(Number.isInteger(us)).toBe(true);
      expect(Math.abs(us - (i * 1e6) / 24)).toBeLessThanOrEqual(0.5);
      expect(frameIndexAt(us, 24)).toBe(i);
    }
  });

  it('rounds each frame to whole microseconds without drifting: 24 frames make exactly one second', () => {
    expect(frameTimestampUs(24, 24)).toBe(1_000_000);
    // Frame 1 is at 41,666.67, rounded up to 41,667, and frame 2 at 83,333.33, rounded down to
    // 83,333. The steps differ by one because each time is rounded from the index, not summed from
    // rounded steps.
    expect(frameTimestampUs(1, 24) - frameTimestampUs(0, 24)).toBe(41_667);
    expect(frameTimestampUs(2, 24) - frameTimestampUs(1, 24)).toBe(41_666);
  });

  it('makes frame 0 a key frame and never lets more than two seconds of frames pass without one', () => {
    // Thirty seconds at 24 fps make 720 frames; with a key frame each 48 that gives 15, from 0 to
    // 672.
    const keys = Array.from({ length: 24 * 30 }, (_, i) => i).filter((i) => isKeyFrame(i, 24));
    expect(keys[0]).toBe(0);
    const gaps = keys.slice(1).map((k, i) => k - keys[i]);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(48);
    // Not every frame either: key frames cost many times a predicted one.
    expect(keys.length).toBeLessThan(24);
  });
});

describe('bit rate and H.264 level', () => {
  it.each`
    size                 | width   | height  | low          | high
    ${'720p portrait'}   | ${720}  | ${1280} | ${2_500_000} | ${5_000_000}
    ${'1080p portrait'}  | ${1080} | ${1920} | ${5_000_000} | ${10_000_000}
    ${'1080p landscape'} | ${1920} | ${1080} | ${5_000_000} | ${10_000_000}
  `('$size at 24 fps gets a rate between $low and $high bit/s', ({ width, height, low, high }) => {
    // 720 × 1280 comes to 3,317,760 and is rounded to 3.3 Mbit/s; 1080 × 1920 comes to 7,464,960,
    // rounded to 7.5.
    const rate = bitRateFor(width, height, 24);
    expect(rate).toBeGreaterThanOrEqual(low);
    expect(rate).toBeLessThanOrEqual(high);
  });

  it('gives more pixels more bits', () => {
    expect(bitRateFor(1080, 1920, 24)).toBeGreaterThan(bitRateFor(720, 1280, 24));
  });

  it.each`
    width   | height  | level
    ${720}  | ${1280} | ${0x1f}
    ${1280} | ${720}  | ${0x1f}
    ${1080} | ${1920} | ${0x28}
    ${3840} | ${2160} | ${0x33}
    ${7680} | ${4320} | ${undefined}
  `('$width × $height at 24 fps needs level idc $level', ({ width, height, level }) => {
    // Sizes count in 16-pixel blocks, rounded up: 720 × 1280 is 45 × 80 = 3600, exactly the first
    // level's limit, and 1080 × 1920 is 68 × 120 = 8160, under 8192. 7680 × 4320 needs 129,600,
    // more than the highest level listed holds.
    expect(avcLevelFor(width, height, 24)).toBe(level);
  });
});

describe('start arguments', () => {
  it('accepts a video size and rate, refuses what cannot be one', () => {
    expect(() => checkVideoFormat(720, 1280, 24)).not.toThrow();
    for (const [w, h, fps] of [
      [0, 1280, 24],
      [720, -1, 24],
      [720.5, 1280, 24],
      [720, 1280, Number.NaN],
    ]) {
      // The shared pattern matches whichever argument is refused, as the message differs just in
      // its label and value.
      expect(() => checkVideoFormat(w, h, fps)).toThrow(/positive whole number/);
    }
  });
});

describe('gallery file names', () => {
  it.each(['Kelvora-trip-2-16x9-1080p.mp4', 'Kelvora-trip-2026-12-24T03.45.00-9x16-720p.mp4'])(
    'takes the plain name %s',
    (name) => expect(fileNameProblem(name)).toBeUndefined(),
  );

  it.each`
    name                  | problem
    ${''}                 | ${/empty/}
    ${'  '}               | ${/empty/}
    ${'../Kelvora-x.mp4'} | ${/separator|\.\./}
    ${'..'}               | ${/\.\./}
    ${'Movies/x.mp4'}     | ${/separator/}
    ${'C:\\x.mp4'}        | ${/separator/}
    ${'x\u0000.mp4'}      | ${/control/}
    ${'x\n.mp4'}          | ${/control/}
  `('refuses $name', ({ name, problem }) => {
    // The checks run in order and the first hit is reported, so "../Kelvora-x.mp4" is refused for
    // its separator before its dots are looked at.
    expect(fileNameProblem(name)).toMatch(problem);
  });
});
