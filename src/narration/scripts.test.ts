import { TEST_NARRATION_PLACES, type NarrationPlace } from './places';
import {
  NARRATION_NAMES,
  NARRATION_SCRIPTS,
  narrationName,
  narrationScript,
  type NarrationTable,
} from './scripts';

const LANGUAGES = ['vi', 'en', 'ru'] as const;
type Code = (typeof LANGUAGES)[number];

const place = (id: string): NarrationPlace => {
  const found = TEST_NARRATION_PLACES.find((p) => p.id === id);
  if (!found) throw new Error(`no place ${id}`);
  return found;
};

const scriptIn = (p: NarrationPlace, language: Code) =>
  language === 'vi' ? p.script : NARRATION_SCRIPTS[p.id][language];

// How a script opens says where the place is or what the driver does; all three must agree.
const OPENINGS: Record<string, Record<Code, RegExp>> = {
  right: { vi: /^Bên phải là /, en: /^On the right (is|are) /, ru: /^Справа — / },
  left: { vi: /^Bên trái là /, en: /^On the left (is|are) /, ru: /^Слева — / },
  ahead: { vi: /^Phía trước là /, en: /^Ahead (is|are) /, ru: /^Впереди — / },
  crossing: { vi: /^Bạn đang đi qua /, en: /^You are crossing /, ru: /^Вы пересекаете / },
  passing: { vi: /^Bạn đang đi ngang /, en: /^You are passing /, ru: /^Вы проезжаете / },
  approaching: {
    vi: /^Bạn đang đến gần /,
    en: /^You are approaching /,
    ru: /^(Вы подъезжаете к |Впереди )/,
  },
  along: { vi: /^Bạn đang chạy dọc /, en: /^You are driving along /, ru: /^Вы едете вдоль / },
};

const openings = (text: string, language: Code) =>
  Object.keys(OPENINGS).filter((kind) => OPENINGS[kind][language].test(text));

describe('narration scripts', () => {
  it('has an English and a Russian script for exactly the 33 places', () => {
    expect(Object.keys(NARRATION_SCRIPTS).sort()).toEqual(
      TEST_NARRATION_PLACES.map((p) => p.id).sort(),
    );
  });

  it.each(LANGUAGES)('gives every place a short %s script that names it', (language) => {
    const faults: string[] = [];
    for (const p of TEST_NARRATION_PLACES) {
      const text = scriptIn(p, language);
      const name = narrationName(p, language);
      const sentences = text.split(/[.!?](?:\s|$)/).filter((s) => s.trim() !== '');
      if (text.length > 128) faults.push(`${p.id}: ${text.length} characters`);
      if (!text.toLocaleLowerCase(language).includes(name.toLocaleLowerCase(language)))
        faults.push(`${p.id}: does not say "${name}"`);
      if (!/[.!?]$/.test(text) || sentences.length > 2)
        faults.push(`${p.id}: not one or two whole sentences`);
      if (text !== text.normalize('NFC') || text !== text.trim())
        faults.push(`${p.id}: not normalised`);
    }
    expect(faults).toEqual([]);
  });

  it('says the same position or movement in all three languages', () => {
    const faults: string[] = [];
    for (const p of TEST_NARRATION_PLACES) {
      const [kind] = openings(p.script, 'vi');
      if (!kind) faults.push(`${p.id}: the Vietnamese script says no position`);
      for (const language of ['en', 'ru'] as const) {
        if (kind && !openings(scriptIn(p, language), language).includes(kind))
          faults.push(`${p.id}: ${language} does not say "${kind}"`);
      }
    }
    expect(faults).toEqual([]);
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
    for (const p of TEST_NARRATION_PLACES) {
      expect(narrationScript(p, 'vi')).toBe(p.script);
      expect(narrationName(p, 'vi')).toBe(p.name);
    }
  });

  it.each(['en', 'ru'] as const)('give every place its table script in %s', (language) => {
    for (const p of TEST_NARRATION_PLACES) {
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
    const table: NarrationTable = { 'dam-market': { en: '', ru: 'Рынок' } };
    expect(narrationScript(p, 'en', table)).toBe(p.script);
    expect(narrationName(p, 'en', table)).toBe(p.name);
    expect(narrationName(p, 'ru', table)).toBe('Рынок');
  });

  it('ignore ids the table only inherits', () => {
    const p = { ...place('dam-market'), id: 'constructor' };
    expect(narrationScript(p, 'en')).toBe(p.script);
    expect(narrationName(p, 'ru')).toBe(p.name);
  });
});
