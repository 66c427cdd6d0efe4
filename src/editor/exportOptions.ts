import type { TranslationKey } from '#/i18n/translate';

import type { Aspect, Resolution } from './videoPlan';

export interface AspectOption {
  key: Aspect;
  label: TranslationKey;
  hint: TranslationKey;
  /** The outline drawn on the card, in layout units. */
  shape: { width: number; height: number };
}

export interface ResolutionOption {
  key: Resolution;
  hint: TranslationKey;
}

export const ASPECT_OPTIONS: readonly AspectOption[] = [
  {
    key: '9:16',
    label: 'exporter.portrait',
    hint: 'exporter.portraitHint',
    shape: { width: 27, height: 48 },
  },
  {
    key: '16:9',
    label: 'exporter.landscape',
    hint: 'exporter.landscapeHint',
    shape: { width: 48, height: 27 },
  },
];

/** Resolution labels are shown as they are, untranslated. */
export const RESOLUTION_OPTIONS: readonly ResolutionOption[] = [
  { key: '720p', hint: 'exporter.hd' },
  { key: '1080p', hint: 'exporter.fullHd' },
];

/**
 * The resolution that is shown and exported: a chosen 1080p falls back to 720p while this screen
 * cannot capture it sharply, and the choice itself is kept so that 1080p comes back with room.
 */
export function effectiveResolution(chosen: Resolution, fullHdAvailable: boolean): Resolution {
  return chosen === '1080p' && !fullHdAvailable ? '720p' : chosen;
}

/**
 * Whether 1080p is offered: the screen can capture it sharply and this device's encoder takes its
 * size (`undefined` while the encoder has not answered, or could not be asked: offered, and a
 * refusal at the start of the export fails it plainly).
 */
export function fullHdOffered(screenSharpEnough: boolean, encoderTakes: boolean | undefined) {
  return screenSharpEnough && encoderTakes !== false;
}

/** The note under the resolution cards, when 1080p is not offered. */
export function resolutionNote(
  aspect: Aspect,
  fullHdAvailable: boolean,
  encoderRefuses = false,
): TranslationKey | undefined {
  if (fullHdAvailable) return undefined;
  if (encoderRefuses) return 'exporter.noFullHdEncoder';
  return aspect === '9:16' ? 'exporter.noFullHdPortrait' : 'exporter.noFullHdLandscape';
}

export type ExportState =
  | { phase: 'options' }
  | { phase: 'rendering' }
  | { phase: 'done'; savedTo: string }
  | { phase: 'failed' };

export type ExportEvent =
  | { type: 'export' }
  | { type: 'done'; savedTo: string }
  | { type: 'failed' }
  | { type: 'cancelled' };

export const INITIAL_EXPORT_STATE: ExportState = { phase: 'options' };

/** The export screen's states; an event that does not apply in a state leaves it as it is. */
export function nextExportState(state: ExportState, event: ExportEvent): ExportState {
  switch (event.type) {
    case 'export':
      return state.phase === 'options' || state.phase === 'failed' ? { phase: 'rendering' } : state;
    case 'done':
      return state.phase === 'rendering' ? { phase: 'done', savedTo: event.savedTo } : state;
    case 'failed':
      return state.phase === 'rendering' ? { phase: 'failed' } : state;
    case 'cancelled':
      return state.phase === 'rendering' ? { phase: 'options' } : state;
  }
}
