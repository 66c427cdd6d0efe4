/*
 * Turns the outcomes of an import into a translated title and lines. The title counts the trips
 * that came in; a failed file adds an error line, an estimated one an info line.
 */
import type { TranslationKey, TranslationValues } from '#/i18n/translate';

import type { ImportFailure, ImportOutcome } from './importGpx';

type Translate = (key: TranslationKey, values?: TranslationValues) => string;

export interface ImportMessage {
  kind: 'error' | 'info';
  text: string;
}

/**
 * The `Record` type makes a new failure reason a compile error until it has a text here.
 */
const FAILURE_KEYS: Record<ImportFailure, TranslationKey> = {
  onlyWaypoints: 'gpx.failed.onlyWaypoints',
  noTrack: 'gpx.failed.noTrack',
  notGpx: 'gpx.failed.notGpx',
  damaged: 'gpx.failed.damaged',
  tooFewPoints: 'gpx.failed.tooFewPoints',
  unreadable: 'gpx.failed.unreadable',
  notStored: 'gpx.failed.notStored',
};

/** What the trips screen says after an import: how many trips came in, then a line per file that needs one. */
export function importMessages(
  outcomes: readonly ImportOutcome[],
  t: Translate,
): { title: string; lines: ImportMessage[] } {
  const imported = outcomes.filter((o) => o.ok).length;
  // An empty array adds no line, so a file imported with its own times goes unmentioned.
  const lines = outcomes.flatMap((o): ImportMessage[] => {
    if (!o.ok) return [{ kind: 'error', text: t(FAILURE_KEYS[o.reason], { file: o.file }) }];
    return o.timesEstimated ? [{ kind: 'info', text: t('gpx.estimated', { file: o.file }) }] : [];
  });
  return {
    title: imported > 0 ? t('gpx.imported', { count: imported }) : t('gpx.importedNone'),
    lines,
  };
}
