import { useEffect } from 'react';

import { useLanguage } from '#/i18n/useLanguage';

/** Keeps the page's `<html lang>` on the app's language, so screen readers pick the right voice. */
export function DocumentLanguage() {
  const language = useLanguage();
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return null;
}
