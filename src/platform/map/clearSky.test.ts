/*
 * Checks on a hand-made painter that the sky step is skipped only when both sky colours have zero
 * alpha, and that the step object shared between maps stays untouched.
 */
import type { Map as MaplibreMap } from 'maplibre-gl';

import { skipClearSky } from './clearSky';

const clear = { r: 0, g: 0, b: 0, a: 0 };
const blue = { r: 0.4, g: 0.6, b: 1, a: 1 };

describe('skipClearSky', () => {
  it.each([
    ['a sky of the style with no colours', 0, { 'sky-color': clear, 'horizon-color': clear }],
    ['a blue sky', 1, { 'sky-color': blue, 'horizon-color': clear }],
    ['a coloured horizon only', 1, { 'sky-color': clear, 'horizon-color': blue }],
    ['no sky values at all', 1, undefined],
  ])('with %s draws the sky %i times', (_what, times, sky) => {
    const drawSky = jest.fn();
    const shared = { sky: drawSky, line: jest.fn() };
    const painter = { drawFunctions: shared };
    skipClearSky({ painter } as unknown as MaplibreMap);
    // Looked up on the painter again, because skipClearSky puts a new object there; `shared.sky`
    // is still the bare mock.
    painter.drawFunctions.sky('mesh', { data: { sky } });
    expect(drawSky).toHaveBeenCalledTimes(times);
    // MapLibre's drawing steps are shared by every map: this map's own copy changes, not theirs.
    expect(shared.sky).toBe(drawSky);
    expect(painter.drawFunctions.line).toBe(shared.line);
  });

  it('leaves a map alone whose painter has no such step', () => {
    const painter = { drawFunctions: { line: jest.fn() } };
    skipClearSky({ painter } as unknown as MaplibreMap);
    // The keys are compared because toEqual on the object would let a `sky` key holding undefined
    // pass.
    expect(Object.keys(painter.drawFunctions)).toEqual(['line']);
  });
});
