/*
 * Covers the rules behind the export screen: the resolution that results from a choice, the note
 * that explains why 1080p is not offered, and the phase that follows an event. The window case
 * feeds the answer of `renderBox` into the first two, as availability changes with the aspect
 * while the choice stays.
 */
import {
  effectiveResolution,
  nextExportState,
  resolutionNote,
  type ExportEvent,
  type ExportState,
} from './exportOptions';
import { renderBox, stageSpace, type Aspect, type Resolution } from './videoPlan';

describe('the effective resolution', () => {
  it.each([
    ['720p', true, '720p'],
    ['720p', false, '720p'],
    ['1080p', true, '1080p'],
    ['1080p', false, '720p'],
  ] as const)('chosen %s with 1080p available %s is %s', (chosen, available, shown) => {
    expect(effectiveResolution(chosen, available)).toBe(shown);
  });

  it('follows the window: 1080p chosen in portrait drops to 720p in landscape and comes back', () => {
    // A phone in portrait: 400 × 800 layout units at pixel ratio 3, no insets.
    const area = stageSpace({ width: 400, height: 800 }, { top: 0, bottom: 0 });
    // 400 units at ratio 3 are 1200 pixels across: enough for the 1080 of a portrait video, short
    // of the 1920 of a landscape one.
    const shown = (aspect: Aspect, chosen: Resolution) => {
      const available = renderBox(aspect, '1080p', area, 3).available;
      return {
        resolution: effectiveResolution(chosen, available),
        note: resolutionNote(aspect, available),
      };
    };
    expect(shown('9:16', '1080p')).toEqual({ resolution: '1080p', note: undefined });
    expect(shown('16:9', '1080p')).toEqual({
      resolution: '720p',
      note: 'exporter.noFullHdLandscape',
    });
    // The same call as the first, after a landscape one: the fallback left the choice alone.
    expect(shown('9:16', '1080p')).toEqual({ resolution: '1080p', note: undefined });
  });

  it('names the portrait note for a portrait video without 1080p', () => {
    expect(resolutionNote('9:16', false)).toBe('exporter.noFullHdPortrait');
  });
});

describe('the export states', () => {
  const options: ExportState = { phase: 'options' };
  const rendering: ExportState = { phase: 'rendering' };
  const failed: ExportState = { phase: 'failed' };
  const done: ExportState = { phase: 'done', savedTo: 'Movies/Kelvora/a.mp4' };
  const exportPressed: ExportEvent = { type: 'export' };

  // Export is taken from `options` and, as a retry, from `failed`; the other events count only
  // while rendering, so a late `cancelled` cannot undo `done`.
  it.each<[ExportState, ExportEvent, ExportState]>([
    [options, exportPressed, rendering],
    [failed, exportPressed, rendering],
    [
      rendering,
      { type: 'done', savedTo: 'Downloads/b.mp4' },
      { phase: 'done', savedTo: 'Downloads/b.mp4' },
    ],
    [rendering, { type: 'failed' }, failed],
    [rendering, { type: 'cancelled' }, options],
    // Reports that arrive outside rendering change nothing.
    [options, { type: 'failed' }, options],
    [done, { type: 'cancelled' }, done],
    [done, exportPressed, done],
    [rendering, exportPressed, rendering],
  ])('%j on %j gives %j', (from, event, to) => {
    expect(nextExportState(from, event)).toEqual(to);
  });
});
