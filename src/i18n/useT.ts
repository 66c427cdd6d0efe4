import { useCallback } from 'react';

import { t, type TranslationKey, type TranslationValues } from './translate';
import { useLanguage } from './useLanguage';

export type Translate = (key: TranslationKey, values?: TranslationValues) => string;

/**
 * The translator bound to the current language. The calling screen redraws when the language
 * changes, and the returned function is a new one then, so memoised children redraw too.
 */
export function useT(): Translate {
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback<Translate>((key, values) => t(key, values), [language]);
}
