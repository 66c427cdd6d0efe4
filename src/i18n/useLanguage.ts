import { currentLanguage, type Language } from './translate';
import { useSetting } from '#/settings/useSetting';

/** The current language; the calling screen redraws (and so calls `t` again) when it changes. */
export function useLanguage(): Language {
  return useSetting(currentLanguage);
}
