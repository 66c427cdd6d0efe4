import type { Language } from '#/i18n/translate';

type Rule = readonly [RegExp, string];

/**
 * What each language's voice should hear in place of what the banner shows: abbreviations said
 * in words, initials as letters, "&" as a word, and names in the form the voice can say.
 */
const SPOKEN_RULES: Readonly<Record<Language, readonly Rule[]>> = {
  vi: [
    [/\bUBND\b/g, 'Uỷ ban nhân dân'],
    [/\bDuyen Ha\b/g, 'Duyên Hà'],
    [/\s*&\s*/g, ' và '],
  ],
  en: [
    [/\bDr\.?(?= [A-Z])/g, 'Doctor'],
    [/\s*&\s*/g, ' and '],
  ],
  ru: [[/\s*&\s*/g, ' и ']],
};

/** Vietnamese letters with marks, which the English and Russian voices stumble over. */
const MARKED_LATIN = /[\u00c0-\u024f\u1e00-\u1eff]/g;

function plainLatin(letter: string): string {
  if (letter === 'đ') return 'd';
  if (letter === 'Đ') return 'D';
  return letter.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Initials ("JW", "KN") as separate letters, so no voice tries to read them as a word. */
function spellInitials(text: string): string {
  return text.replace(/\b\p{Lu}{2,}\b/gu, (word) => [...word].join(' '));
}

/**
 * The form of a script that is spoken in `language`. The written script stays as it is for the
 * banner; only the voice gets this.
 */
export function spokenForm(text: string, language: Language): string {
  let spoken = text;
  for (const [pattern, words] of SPOKEN_RULES[language]) spoken = spoken.replace(pattern, words);
  // Only Latin letters lose their marks: the Cyrillic й and ё keep theirs.
  if (language !== 'vi') spoken = spoken.replace(MARKED_LATIN, plainLatin);
  return spellInitials(spoken);
}
