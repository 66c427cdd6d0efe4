import type { Translate } from '#/i18n/useT';

/**
 * The browser has no gallery folder: the encoder offers the video as a download and keeps a copy
 * in this site's own storage, and the texts say just that.
 */
export const SAVE_NOTE_KEY = 'exporter.savedWhereWeb';

export function savedText(t: Translate, _savedTo: string, fileName: string): string {
  return t('exporter.savedToWeb', { name: fileName });
}
