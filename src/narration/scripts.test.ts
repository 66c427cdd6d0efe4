/*
 * Checks the narration texts as data and the lookup functions as code. The first group walks every
 * form of every place in three languages and holds the wording to shared rules: length, the shown
 * name, the opening and the absence of side words. The second group calls the lookups with known
 * places, odd language codes and small made-up tables to pin down each fallback. Editing a text
 * usually means satisfying the first group; changing a lookup, the second.
 */
import { NARRATION_PLACES, type NarrationPlace } from './places';
import type { NarrationSide } from '#/native/NativeLocation';

import {
  NARRATION_NAMES,
  NARRATION_SCRIPTS,
  NARRATION_SIDE_SCRIPTS,
  narrationName,
  narrationScript,
  narrationSides,
  type NarrationTable,
} from './scripts';

/**
 * `as const` keeps the literal codes, so `Code` below is the union of these three and the pattern
 * tables must cover each of them.
 */
const LANGUAGES = ['vi', 'en', 'ru'] as const;
type Code = (typeof LANGUAGES)[number];

/**
 * Throws on an unknown id, so a mistyped id in a test fails with that id in the message instead of
 * as a property read on undefined.
 */
const place = (id: string): NarrationPlace => {
  const found = NARRATION_PLACES.find((p) => p.id === id);
  if (!found) throw new Error(`no place ${id}`);
  return found;
};

// How a script opens says where the place is or what the driver does; all three must agree.
const OPENINGS: Record<string, Record<Code, RegExp>> = {
  right: { vi: /^Bên phải là /, en: /^On the right (is|are) /, ru: /^Справа — / },
  left: { vi: /^Bên trái là /, en: /^On the left (is|are) /, ru: /^Слева — / },
  ahead: { vi: /^Phía trước là /, en: /^Ahead (is|are) /, ru: /^Впереди — / },
  near: { vi: /^Bạn đang ở gần /, en: /^Nearby (is|are) /, ru: /^Рядом — / },
  crossing: { vi: /^Bạn đang đi qua /, en: /^You are crossing /, ru: /^Вы пересекаете / },
  passing: { vi: /^Bạn đang đi ngang /, en: /^You are passing /, ru: /^Вы проезжаете / },
  approaching: {
    vi: /^Bạn đang đến gần /,
    en: /^You are approaching /,
    ru: /^(Вы подъезжаете к |Вот и )/,
  },
};

// Words that tell the driver where to look; a form without a side must use none of them.
const SIDE_WORDS: Record<Code, RegExp> = {
  vi: /bên (trái|phải)|phía trước|phía sau/i,
  en: /\b(left|right|ahead|behind)\b/i,
  ru: /(слева|справа|впереди|сзади|налево|направо)/i,
};

/**
 * Returns all the kinds whose pattern fits, not just the first; an empty list means that the text
 * opens in none of the agreed ways.
 */
const openings = (text: string, language: Code) =>
  Object.keys(OPENINGS).filter((kind) => OPENINGS[kind][language].test(text));

/** Every form of a place's script: the one without a side, then one per side it has. */
const formsOf = (p: NarrationPlace): [NarrationSide, Record<Code, string>][] => [
  ['none', { vi: p.script, en: NARRATION_SCRIPTS[p.id].en, ru: NARRATION_SCRIPTS[p.id].ru }],
  ...Object.entries(NARRATION_SIDE_SCRIPTS[p.id] ?? {}).map(
    ([side, texts]) => [side as NarrationSide, texts] as [NarrationSide, Record<Code, string>],
  ),
];

describe('narration scripts', () => {
  it('has an English and a Russian script for exactly the 33 places', () => {
    // Object keys are unique, so comparing the sorted lists also catches an id used by two places:
    // the places would then yield one entry more than the table.
    expect(Object.keys(NARRATION_SCRIPTS).sort()).toEqual(NARRATION_PLACES.map((p) => p.id).sort());
    const ids = new Set(NARRATION_PLACES.map((p) => p.id));
    // Only stray ids are rejected here; a place may lack sided forms altogether.
    expect(Object.keys(NARRATION_SIDE_SCRIPTS).filter((id) => !ids.has(id))).toEqual([]);
  });

  it.each(LANGUAGES)('gives every form a short %s script that names the place', (language) => {
    // Faults are gathered and compared with an empty list at the end, so one run reports every bad
    // text rather than stopping at the first.
    const faults: string[] = [];
    for (const p of NARRATION_PLACES) {
      for (const [side, texts] of formsOf(p)) {
        const text = texts[language];
        const where = `${p.id} ${side}`;
        const name = narrationName(p, language);
        // Splits only where the mark is followed by a space or the end, and drops the empty piece
        // after the last mark. The Russian Dam Market script gives two sentences, the most
        // allowed.
        const sentences = text.split(/[.!?](?:\s|$)/).filter((t) => t.trim() !== '');
        if (text.length > 128) faults.push(`${where}: ${text.length} characters`);
        // Case is ignored because a name such as 'Рынок Дам' is written 'рынок Дам' inside a
        // sentence. The name must still appear undeclined: 'рынку Дам' would fail.
        if (!text.toLocaleLowerCase(language).includes(name.toLocaleLowerCase(language)))
          faults.push(`${where}: does not say "${name}"`);
        if (!/[.!?]$/.test(text) || sentences.length > 2)
          faults.push(`${where}: not one or two whole sentences`);
        // Vietnamese letters can be stored precomposed or with combining marks. They look alike
        // but differ in length and comparison, so one form is required.
        if (text !== text.normalize('NFC') || text !== text.trim())
          faults.push(`${where}: not normalised`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('opens each sided form with its side and the others with no side, alike in all languages', () => {
    const faults: string[] = [];
    for (const p of NARRATION_PLACES) {
      for (const [side, texts] of formsOf(p)) {
        const where = `${p.id} ${side}`;
        // The Vietnamese opening sets the kind that the other languages are held to.
        const [kind] = openings(texts.vi, 'vi');
        if (!kind) faults.push(`${where}: the Vietnamese script says no position`);
        if (side !== 'none' && kind !== side) faults.push(`${where}: opens as "${kind}"`);
        for (const language of LANGUAGES) {
          const text = texts[language];
          if (kind && !openings(text, language).includes(kind))
            faults.push(`${where}: ${language} does not say "${kind}"`);
          if (side === 'none' && SIDE_WORDS[language].test(text))
            faults.push(`${where}: ${language} names a side without knowing it`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('gives a place beside the road both sides, and the same text on both but the side', () => {
    for (const [id, forms] of Object.entries(NARRATION_SIDE_SCRIPTS)) {
      // The id is part of both arrays so that a failure shows which place lacks a side.
      expect([id, Boolean(forms.left && forms.right)]).toEqual([id, true]);
      for (const language of LANGUAGES) {
        // Strips whichever opening is there; the pattern for the other side does not match and
        // changes nothing.
        const rest = (text = '') =>
          text.replace(OPENINGS.left[language], '').replace(OPENINGS.right[language], '');
        expect(rest(forms.left?.[language])).toBe(rest(forms.right?.[language]));
      }
    }
  });

  it('gives 12 of the places an English and a Russian name of their own', () => {
    const ids = Object.keys(NARRATION_NAMES);
    expect(ids).toHaveLength(12);
    for (const id of ids) {
      const own = place(id).name;
      for (const language of ['en', 'ru'] as const) {
        expect(NARRATION_NAMES[id][language]).not.toBe('');
        expect(NARRATION_NAMES[id][language]).not.toBe(own);
      }
    }
  });
});

describe('narrationScript and narrationName', () => {
  it('give every place its own script and name in Vietnamese', () => {
    for (const p of NARRATION_PLACES) {
      expect(narrationScript(p, 'vi')).toBe(p.script);
      expect(narrationName(p, 'vi')).toBe(p.name);
    }
  });

  it.each(['en', 'ru'] as const)('give every place its table script in %s', (language) => {
    for (const p of NARRATION_PLACES) {
      expect(narrationScript(p, language)).toBe(NARRATION_SCRIPTS[p.id][language]);
      expect(narrationScript(p, language)).not.toBe(p.script);
    }
  });

  it.each<[string, string, string]>([
    ['cathedral', 'ru', 'Каменная церковь'],
    ['cathedral', 'en', 'Stone Church'],
    ['thap-ba', 'en', 'Po Nagar Cham Towers'],
    ['nha-trang-center', 'en', 'Nha Trang Center'],
    ['movenpick-cam-ranh', 'ru', 'Mövenpick Resort Cam Ranh'],
    ['big-fun-vincom', 'ru', 'Big Fun Vincom Trần Phú'],
  ])('name %s in %s "%s"', (id, language, name) => {
    expect(narrationName(place(id), language)).toBe(name);
  });

  // Codes match exactly, so 'EN' and 'vi-VN' count as unknown. The last three are names that
  // objects inherit, which a plain property read would find.
  it.each(['de', 'EN', '', 'vi-VN', 'constructor', 'toString', '__proto__'])(
    'fall back to the place itself for the language code "%s"',
    (code) => {
      const p = place('cathedral');
      expect(narrationScript(p, code)).toBe(p.script);
      expect(narrationName(p, code)).toBe(p.name);
    },
  );

  it('count an empty table text as missing', () => {
    const p = place('dam-market');
    // Script and name tables share one shape, so this single table serves both lookups.
    const table: NarrationTable = { 'dam-market': { en: '', ru: 'Рынок' } };
    expect(narrationScript(p, 'en', 'none', { scripts: table })).toBe(p.script);
    expect(narrationName(p, 'en', table)).toBe(p.name);
    expect(narrationName(p, 'ru', table)).toBe('Рынок');
  });

  it.each<[string, string, NarrationSide, string]>([
    ['cathedral', 'ru', 'left', 'Слева — Каменная церковь'],
    ['cathedral', 'en', 'right', 'On the right is the Stone Church'],
    ['cathedral', 'vi', 'right', 'Bên phải là Nhà thờ Núi'],
    // A side the place has no form for, and a place with one form, take the form without a side.
    ['cathedral', 'en', 'ahead', 'Nearby is the Stone Church'],
    ['thap-ba', 'en', 'ahead', 'Ahead are the Po Nagar Cham Towers'],
    ['dam-market', 'ru', 'left', 'Вот и рынок Дам'],
    ['tran-phu-bridge', 'vi', 'right', 'Bạn đang đi qua cầu Trần Phú'],
    // A language outside the three falls back to Vietnamese, keeping the side.
    ['cathedral', 'de', 'left', 'Bên trái là Nhà thờ Núi'],
  ])('give %s in %s on side %s the form "%s…"', (id, language, side, opening) => {
    // Only the opening is compared, which leaves the rest of each text free to be reworded.
    expect(narrationScript(place(id), language, side).startsWith(opening)).toBe(true);
  });

  it('fall back to the form without a side where a sided text is empty', () => {
    const p = place('cathedral');
    const sides = { cathedral: { left: { vi: 'Trái.', en: '', ru: 'Слева.' } } };
    expect(narrationScript(p, 'en', 'left', { sides })).toBe(NARRATION_SCRIPTS.cathedral.en);
    expect(narrationScript(p, 'ru', 'left', { sides })).toBe('Слева.');
    // A side is listed because its form exists, even though the English text in it is empty.
    expect(narrationSides(p, sides)).toEqual(['left']);
    expect(narrationSides(place('dam-market'))).toEqual([]);
  });

  it('ignore ids the table only inherits', () => {
    // Reading `table['constructor']` directly would yield the inherited Object function instead of
    // nothing.
    const p = { ...place('dam-market'), id: 'constructor' };
    expect(narrationScript(p, 'en')).toBe(p.script);
    expect(narrationName(p, 'ru')).toBe(p.name);
  });
});
