import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import type { FileDirectory } from '#/platform/files/types';
import { createSetting, type Setting } from '#/settings/setting';

import type { TranslationKey, TranslationTable } from './en';
import { LANGUAGES, TABLES, type Language } from './languages';
import { PLURAL_TABLES, pluralForm, type PluralKey } from './plurals';

export type { PluralKey, TranslationKey, TranslationTable };
export { LANGUAGES, TABLES, type Language };

/** The default language, and the one whose table answers keys missing from another. */
export const FALLBACK_LANGUAGE: Language = 'vi';

export type TranslationValues = Readonly<Record<string, string | number>>;

export function isLanguage(code: string): code is Language {
  return (LANGUAGES as readonly string[]).includes(code);
}

/** The language of the device's most preferred locale if the app has it, else Vietnamese. */
export function chooseDefaultLanguage(localeCodes: readonly string[]): Language {
  const code = (localeCodes[0] ?? '').split(/[-_]/)[0].toLowerCase();
  return isLanguage(code) ? code : FALLBACK_LANGUAGE;
}

/** The `language` setting; a stored choice in LANGUAGES wins over the device's language. */
export function createLanguageStore(options: {
  localeCodes: readonly string[];
  dir: FileDirectory;
}): Setting<Language> {
  return createSetting(
    'language',
    LANGUAGES,
    chooseDefaultLanguage(options.localeCodes),
    options.dir,
  );
}

function lookup(table: unknown, key: string): string | undefined {
  let node = table;
  for (const name of key.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, name)) return undefined;
    node = (node as Record<string, unknown>)[name];
  }
  return typeof node === 'string' ? node : undefined;
}

/**
 * Shortest round-trip decimal text with "." and no grouping. String() already gives that except
 * for very large and very small magnitudes, which it writes with an exponent.
 */
export function formatNumber(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const PLACEHOLDER = /\{\{([A-Za-z]+)\}\}/g;

/** Fills every `{{name}}`; a placeholder without a value stays as written. */
export function fillPlaceholders(template: string, values?: TranslationValues): string {
  if (!values) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}

/**
 * The text for `key` in `language`, from the fallback language's table when that language's
 * table lacks it, and the key itself when no table has it.
 */
export function translate(
  tables: Readonly<Record<Language, unknown>>,
  language: Language,
  key: string,
  values?: TranslationValues,
): string {
  const template = lookup(tables[language], key) ?? lookup(tables[FALLBACK_LANGUAGE], key) ?? key;
  return fillPlaceholders(template, values);
}

// Until the app's stores are made, and installs theirs, the language is the default one and
// lives in memory only.
let installed: Setting<Language> = createLanguageStore({
  localeCodes: [],
  dir: createMemoryDirectory('memory://language/'),
});
const languageListeners = new Set<() => void>();
let unsubscribeInstalled = installed.subscribe(() => notifyLanguage());

function notifyLanguage(): void {
  for (const listener of [...languageListeners]) listener();
}

/**
 * Makes `store` the language that `t`, `tCount`, `getLanguage`, `setLanguage` and
 * `currentLanguage` follow; `createAppStores` installs the app's. Observers of
 * `currentLanguage` stay subscribed, and hear of the change when the language differs.
 */
export function installLanguage(store: Setting<Language>): void {
  const before = installed.get();
  unsubscribeInstalled();
  installed = store;
  unsubscribeInstalled = store.subscribe(() => notifyLanguage());
  if (store.get() !== before) notifyLanguage();
}

/** The installed language store, as one object that outlives an installation. */
export const currentLanguage: Setting<Language> = {
  name: 'language',
  allowed: LANGUAGES,
  get: () => installed.get(),
  set: (language) => installed.set(language),
  subscribe(listener) {
    const own = () => listener();
    languageListeners.add(own);
    return () => {
      languageListeners.delete(own);
    };
  },
};

export function getLanguage(): Language {
  return installed.get();
}

/** Takes effect for the next `t` at once, redraws subscribed screens and saves the choice. */
export function setLanguage(language: Language): void {
  installed.set(language);
}

/** The text for `key` in the current language with its `{{name}}` placeholders filled. */
export function t(key: TranslationKey, values?: TranslationValues): string {
  return translate(TABLES, installed.get(), key, values);
}

/**
 * The counted text for `key` in the current language, in the form that reads right with `count`
 * (which also fills its `{{count}}`).
 */
export function tCount(key: PluralKey, count: number, values?: TranslationValues): string {
  const language = installed.get();
  return fillPlaceholders(pluralForm(PLURAL_TABLES[language][key], language, count), {
    ...values,
    count,
  });
}
