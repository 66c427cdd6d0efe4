import type { Language } from './translate';

/** The plural categories a language uses, as the platform's plural rules name them. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one counted text; `other` is always there and answers any missing category. */
export type PluralForms = Readonly<Partial<Record<PluralCategory, string>> & { other: string }>;

/** The texts that carry a `{{count}}` and change their words with it. */
export type PluralKey = 'copy.savedCount' | 'trip.deleteMany' | 'trip.deleteFailedBody';

export type PluralTable = Readonly<Record<PluralKey, PluralForms>>;

// English: one / other. Russian: one (1, 21, 101), few (2–4, 22–24), many (0, 5–20, 25–30, 111),
// other (fractions). Vietnamese has no plural: one form for every count.
export const PLURAL_TABLES: Readonly<Record<Language, PluralTable>> = {
  en: {
    'copy.savedCount': {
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
    'copy.savedCount': { other: '{{count}} chuyến đã lưu · giữ một chuyến để chọn' },
    'trip.deleteMany': { other: 'Xoá {{count}} chuyến?' },
    'trip.deleteFailedBody': { other: '{{count}} chuyến chưa xoá được. Vui lòng thử lại.' },
  },
  ru: {
    'copy.savedCount': {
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

const rules = new Map<Language, Intl.PluralRules>();

/** The plural category of `count` in `language`, by the platform's plural rules. */
export function pluralCategory(language: Language, count: number): PluralCategory {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}

/** The form of `forms` that reads right with `count` in `language`. */
export function pluralForm(forms: PluralForms, language: Language, count: number): string {
  return forms[pluralCategory(language, count)] ?? forms.other;
}
