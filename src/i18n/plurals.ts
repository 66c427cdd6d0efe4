import type { Language } from './translate';

/** The plural categories a language uses, as the platform's plural rules name them. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one counted text; `other` is always there and answers any missing category. */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>> & { other: string }>;

/** The texts that carry a `{{count}}` and change their words with it. */
export type PluralKey = 'trips.savedCount' | 'trip.deleteMany' | 'trip.deleteFailedBody';

export type PluralTable = Readonly<Record<PluralKey, PluralForms>>;

// English: one / other. Russian: one (1, 21, 101), few (2–4, 22–24), many (0, 5–20, 25–30, 111),
// other (fractions). Vietnamese has no plural: one form for every count.
export const PLURAL_TABLES: Readonly<Record<Language, PluralTable>> = {
  en: {
    'trips.savedCount': {
      one: '{{count}} saved trip · hold a trip to select',
      other: '{{count}} saved trips · hold a trip to select',
    },
    'trip.deleteMany': {
      one: 'Delete {{count}} trip?',
      other: 'Delete {{count}} trips?',
    },
    'trip.deleteFailedBody': {
      one: '{{count}} trip could not be deleted. Please try again.',
      other: '{{count}} trips could not be deleted. Please try again.',
    },
  },
  vi: {
    'trips.savedCount': { other: '{{count}} chuyến đã lưu · giữ một chuyến để chọn' },
    'trip.deleteMany': { other: 'Xoá {{count}} chuyến?' },
    'trip.deleteFailedBody': { other: '{{count}} chuyến chưa xoá được. Vui lòng thử lại.' },
  },
  ru: {
    'trips.savedCount': {
      one: '{{count}} сохранённая поездка · удерживайте поездку для выбора',
      few: '{{count}} сохранённые поездки · удерживайте поездку для выбора',
      many: '{{count}} сохранённых поездок · удерживайте поездку для выбора',
      other: '{{count}} сохранённой поездки · удерживайте поездку для выбора',
    },
    'trip.deleteMany': {
      one: 'Удалить {{count}} поездку?',
      few: 'Удалить {{count}} поездки?',
      many: 'Удалить {{count}} поездок?',
      other: 'Удалить {{count}} поездки?',
    },
    'trip.deleteFailedBody': {
      one: 'Не удалось удалить {{count}} поездку. Повторите попытку.',
      few: 'Не удалось удалить {{count}} поездки. Повторите попытку.',
      many: 'Не удалось удалить {{count}} поездок. Повторите попытку.',
      other: 'Не удалось удалить {{count}} поездки. Повторите попытку.',
    },
  },
};

/**
 * The plural rules of the three languages as the Unicode plural data gives them, for a runtime
 * without `Intl.PluralRules` (Hermes, the Android engine, has none): `i` is the integer part of
 * the count, `v` the number of its written fraction digits.
 */
export function builtInPluralCategory(language: Language, count: number): PluralCategory {
  const text = String(Math.abs(count));
  const i = Math.floor(Math.abs(count));
  const v = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  switch (language) {
    case 'vi':
      return 'other';
    case 'en':
      return i === 1 && v === 0 ? 'one' : 'other';
    case 'ru': {
      if (v !== 0) return 'other';
      const last = i % 10;
      const lastTwo = i % 100;
      if (last === 1 && lastTwo !== 11) return 'one';
      if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
      return 'many';
    }
  }
}

type Select = (count: number) => PluralCategory;
const selectors = new Map<Language, Select>();

function selectorFor(language: Language): Select {
  let select = selectors.get(language);
  if (!select) {
    if (typeof Intl !== 'undefined' && typeof Intl.PluralRules === 'function') {
      const rules = new Intl.PluralRules(language);
      select = (count) => rules.select(count);
    } else {
      select = (count) => builtInPluralCategory(language, count);
    }
    selectors.set(language, select);
  }
  return select;
}

/** The plural category of `count` in `language`: the platform's plural rules where it has them. */
export function pluralCategory(language: Language, count: number): PluralCategory {
  return selectorFor(language)(count);
}

/** The form of `forms` that reads right with `count` in `language`. */
export function pluralForm(forms: PluralForms, language: Language, count: number): string {
  return forms[pluralCategory(language, count)] ?? forms.other;
}
