// The languages and their tables, apart from the language store: the map view of each platform
// reads them here, below the settings the store is made of.
import { en, type TranslationTable } from './en';
import { ru } from './ru';
import { vi } from './vi';

/** In the order of the language options on the account screen. */
export const LANGUAGES = ['vi', 'en', 'ru'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TABLES: Readonly<Record<Language, TranslationTable>> = { vi, en, ru };
