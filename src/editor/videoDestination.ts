import type { Translate } from '#/i18n/useT';

/** Where the export options say the video will go: the gallery folder on Android. */
export const SAVE_NOTE_KEY = 'exporter.savedWhere';

/** The success line: the place the gallery save reported. */
export function savedText(t: Translate, savedTo: string, _fileName: string): string {
  return t('exporter.savedTo', { path: savedTo });
}
