import { FADE_OUT_S, fitSoundTrack } from './soundTrack';

const RATE = 1000;
const constant = (n: number, value = 0.5) => new Float32Array(n).fill(value);

describe('fitSoundTrack', () => {
  it('cuts a longer track to the video with a fade-out to silence at the end', () => {
    const [out] = fitSoundTrack([constant(20_000)], RATE, 10_000);
    expect(out).toHaveLength(10_000);
    expect(out[0]).toBe(0.5);
    // Full level until the fade begins, falling steadily to (almost) nothing.
    expect(out[10_000 - FADE_OUT_S * RATE - 1]).toBe(0.5);
    expect(out[10_000 - (FADE_OUT_S * RATE) / 2]).toBeCloseTo(0.25, 3);
    expect(out[9999]).toBeLessThan(0.001);
  });

  it('repeats a shorter track from its start, fading each seam', () => {
    const ramp = Float32Array.from({ length: 1000 }, (_, i) => i / 1000);
    const [out] = fitSoundTrack([ramp], RATE, 8000);
    // The second pass starts again at the ramp's beginning: the repeat is the same music.
    expect(out[1500]).toBeCloseTo(ramp[500], 6);
    expect(out[5300]).toBeCloseTo(ramp[300], 6);
    // At a seam the level goes through (near) zero instead of jumping from 1 to 0.
    expect(out[999]).toBeLessThan(0.06);
    expect(Math.abs(out[1000])).toBeLessThan(0.001);
  });

  it('keeps every channel and gives silence for an empty track', () => {
    const out = fitSoundTrack([constant(100), constant(100, -0.5)], RATE, 50);
    expect(out.map((c) => c.length)).toEqual([50, 50]);
    expect(out[1][0]).toBe(-0.5);
    expect(fitSoundTrack([new Float32Array(0)], RATE, 10)[0]).toEqual(new Float32Array(10));
  });

  it('fades a very short video over its last quarter only', () => {
    const [out] = fitSoundTrack([constant(10_000)], RATE, 400);
    expect(out[299]).toBe(0.5);
    expect(out[350]).toBeCloseTo(0.25, 3);
  });
});
