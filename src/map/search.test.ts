/*
 * These tests run the name search from normalized text through matching and ranking to the
 * geometry of a result. The cases on the bundled map build an index with a language alone, so they
 * depend on the real places and streets and can fail when that data changes. The ranking cases
 * pass their own places and streets, so just the names decide the order. Streets in these fixtures
 * are written as longitude then latitude, while the results carry coordinates with named fields.
 */
import type { Language } from '#/i18n/translate';
import type { Street } from '#/lib/nhaTrangMap';
import type { NarrationPlace } from '#/narration/places';

import {
  MAX_SEARCH_RESULTS,
  createSearchIndex,
  distanceToTarget,
  midpointOf,
  normalizeSearchText,
  type SearchTarget,
} from './search';

const names = (results: SearchTarget[]) => results.map((r) => r.name);
/**
 * Builds a new index on each call. It gives undefined when nothing matches, which is why the
 * callers use `?.` or `!`.
 */
const first = (language: Language, query: string) => createSearchIndex(language).search(query)[0];

describe('normalizeSearchText', () => {
  it.each([
    ['Trần Phú', 'tran phu'],
    ['ĐẦM', 'dam'],
    ['Phạm Văn Đồng', 'pham van dong'],
    ['Mövenpick Resort', 'movenpick resort'],
    ['Meliá Vinpearl', 'melia vinpearl'],
    ['Radisson Blu Resort, Cam Ranh', 'radisson blu resort cam ranh'],
    ['JW Marriott … Resort & Spa', 'jw marriott resort spa'],
    ['  Trần   Phú  ', 'tran phu'],
    ['Музей Йерсена', 'музеи иерсена'],
    ['Ёлка', 'елка'],
    ['23 Tháng 10', '23 thang 10'],
  ])('%s → %s', (text, expected) => {
    expect(normalizeSearchText(text)).toBe(expected);
  });

  // NFD splits "ầ" into "a" and two combining marks, the same sequence as typed here, so both
  // spellings lose the same marks and end as "tran phu". Without that step the precomposed letters
  // would keep their marks.
  it('makes a decomposed and a precomposed spelling the same', () => {
    const decomposed = 'Tra\u0302\u0300n Phu\u0301';
    expect(normalizeSearchText(decomposed)).toBe(normalizeSearchText('Trần Phú'));
  });
});

// The expected kind matters as much as the name. In Vietnamese "tran phu" gives the street, but in
// English "Tran Phu Bridge" starts with the query too, and a place wins a tie with a street.
describe('searching the places and streets of the bundled map', () => {
  it.each<[Language, string, string, SearchTarget['kind']]>([
    // Vietnamese, with and without diacritics, any case
    ['vi', 'tran phu', 'Trần Phú', 'street'],
    ['vi', 'TRẦN PHÚ', 'Trần Phú', 'street'],
    ['vi', 'cho dam', 'Chợ Đầm', 'place'],
    ['vi', 'đầm', 'Chợ Đầm', 'place'],
    ['vi', 'dam', 'Chợ Đầm', 'place'],
    ['vi', 'pham van d', 'Phạm Văn Đồng', 'street'],
    ['vi', 'thap ba', 'Tháp Bà Ponagar', 'place'],
    ['vi', 'nguyen thien', 'Nguyễn Thiện Thuật', 'street'],
    // English names of the places, Vietnamese-born street names without marks
    ['en', 'stone', 'Stone Church', 'place'],
    ['en', 'po nagar', 'Po Nagar Cham Towers', 'place'],
    ['en', 'tran phu', 'Tran Phu Bridge', 'place'],
    ['en', 'movenpick', 'Mövenpick Resort Cam Ranh', 'place'],
    ['en', 'hung', 'Hung Vuong', 'street'],
    // Russian, lower and upper case, "й" typed or not
    ['ru', 'рынок', 'Рынок Дам', 'place'],
    ['ru', 'МУЗЕЙ', 'Музей Йерсена', 'place'],
    ['ru', 'иерсена', 'Йерсена', 'street'],
    ['ru', 'музеи иер', 'Музей Йерсена', 'place'],
    ['ru', 'фам ван', 'Фам Ван Донг', 'street'],
    ['ru', 'чан фу', 'Чан Фу', 'street'],
    ['ru', 'мост ч', 'Мост Чан Фу', 'place'],
  ])('%s: "%s" finds %s first', (language, query, name, kind) => {
    const result = first(language, query);
    expect(result?.name).toBe(name);
    expect(result?.kind).toBe(kind);
  });

  it('names every result in the language of the index', () => {
    // Checks that the name is among the results, not first, since other names may match the same
    // three letters.
    expect(names(createSearchIndex('ru').search('дам'))).toContain('Рынок Дам');
    expect(names(createSearchIndex('en').search('dam'))).toContain('Dam Market');
    expect(names(createSearchIndex('vi').search('dam'))).toContain('Chợ Đầm');
  });

  // The Vietnamese name is a secondary key of the entry. "cho dam" starts it, which scores 0 * 2 +
  // 1 = 1: behind a shown name starting with the query (0), but ahead of a shown name with just a
  // word start (2).
  it('finds a place by its name in another language, shown in the current one', () => {
    // A Russian reader who knows the Vietnamese name
    expect(first('ru', 'chợ đầm')?.name).toBe('Рынок Дам');
    expect(first('en', 'cho dam')?.name).toBe('Dam Market');
  });

  it('finds nothing for an empty, blank or unknown query', () => {
    const index = createSearchIndex('vi');
    expect(index.search('')).toEqual([]);
    // Punctuation and spaces normalize to nothing, and the search returns before scoring. Without
    // that early return every name would count as starting with the query.
    expect(index.search('  ,. ')).toEqual([]);
    expect(index.search('hà nội')).toEqual([]);
  });

  it('never gives more than the bound, however many names match', () => {
    const index = createSearchIndex('en');
    // An exact length, so the bundled map must hold at least eight names that match "cam ranh".
    expect(index.search('cam ranh').length).toBe(MAX_SEARCH_RESULTS);
    expect(index.search('a', 3).length).toBe(3);
  });
});

describe('ranking', () => {
  const place = (id: string, name: string): NarrationPlace => ({
    id,
    name,
    latitude: 12.25,
    longitude: 109.19,
    radiusMeters: 200,
    script: '',
    category: 'attraction',
  });
  // One text in all three languages leaves a single key, as duplicates are dropped. A match
  // therefore scores 0, 2 or 4, with no penalty for another language.
  const street = (id: string, vi: string): Street => ({
    id,
    name: { vi, en: vi, ru: vi },
    class: 'minor',
    path: [
      [109.19, 12.25],
      [109.2, 12.25],
    ],
  });

  it('puts a name that starts with the query before one with a word that does, before one that merely holds it', () => {
    // "Sơn Trà" scores 0 and the other three score 2. Among those the places come before the
    // street, and the shorter "Hòn Sơn" comes before "Công viên Sơn Ca", against the order they
    // are given in.
    const index = createSearchIndex('vi', {
      places: [place('a', 'Công viên Sơn Ca'), place('b', 'Hòn Sơn'), place('c', 'Sơn Trà')],
      streets: [street('d', 'Phố Tùng Sơn')],
    });
    // "son" starts "Sơn Trà"; starts a word of "Hòn Sơn" and the others; lies inside "Tùngson" nowhere
    expect(names(index.search('son'))).toEqual([
      'Sơn Trà',
      'Hòn Sơn',
      'Công viên Sơn Ca',
      'Phố Tùng Sơn',
    ]);
    // The scores are 0 for "omni" and 4 for "cho xom moi". The weaker match is given first, so
    // input order alone would fail.
    const inside = createSearchIndex('vi', {
      places: [place('e', 'Chợ Xóm Mới'), place('f', 'Ômni')],
      streets: [],
    });
    // "om" starts "Ômni" but only lies inside "Xóm"
    expect(names(inside.search('om'))).toEqual(['Ômni', 'Chợ Xóm Mới']);
  });

  // The place has the longer name, so this also holds the kind to be compared before the length.
  it('puts places before streets of the same rank', () => {
    const index = createSearchIndex('vi', {
      places: [place('p', 'Lê Lợi Plaza')],
      streets: [street('s', 'Lê Lợi')],
    });
    expect(index.search('le loi').map((r) => r.kind)).toEqual(['place', 'street']);
  });

  it('matches the words of the query in any order, each at a word start', () => {
    const index = createSearchIndex('vi', { places: [place('x', 'Cầu Trần Phú')], streets: [] });
    expect(names(index.search('phu cau'))).toEqual(['Cầu Trần Phú']);
    // "hu" starts no word of "cau tran phu", and "hu cau" as a whole does not lie inside it.
    expect(index.search('hu cau')).toEqual([]);
  });

  it('joins a street drawn in pieces into one result over its whole course', () => {
    const index = createSearchIndex('vi', {
      places: [],
      streets: [
        {
          ...street('n1', 'Nguyễn Tất Thành'),
          path: [
            [109.2, 12.2],
            [109.2, 12.21],
          ],
        },
        {
          ...street('n2', 'Nguyễn Tất Thành'),
          path: [
            [109.2, 12.21],
            [109.2, 12.24],
          ],
        },
      ],
    });
    const [result] = index.search('nguyen tat');
    expect(index.search('nguyen tat')).toHaveLength(1);
    // The kind check narrows the type so `path` can be read. The vertex shared by the two pieces
    // is kept twice, hence 4 points and a segment of zero length.
    expect(result.kind === 'street' && result.path).toHaveLength(4);
    // Half of the 0.04 degree course is 0.02: the first piece uses 0.01, the empty segment
    // nothing, and a third of the last 0.03 leads to 12.22.
    expect(result.point.latitude).toBeCloseTo(12.22, 6);
  });

  it('leaves a street named exactly like a place to the place', () => {
    const index = createSearchIndex('vi', {
      places: [place('bridge', 'Cầu Trần Phú')],
      streets: [{ ...street('tran-phu-bridge', 'Cầu Trần Phú'), bridge: true }],
    });
    expect(index.search('cau tran').map((r) => r.kind)).toEqual(['place']);
  });
});

describe('midpointOf', () => {
  it('lies half way along the course, not at the middle vertex', () => {
    const mid = midpointOf([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 0, longitude: 1.5 },
      { latitude: 0, longitude: 4 },
    ]);
    // Half of the length 4 is 2. The first two segments take 1 and 0.5, leaving 0.5 of the last
    // 2.5, so 1.5 + 2.5 * 0.2 = 2.
    expect(mid.longitude).toBeCloseTo(2, 10);
    expect(midpointOf([{ latitude: 1, longitude: 2 }])).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('distanceToTarget', () => {
  const street = createSearchIndex('vi', {
    places: [],
    streets: [
      {
        id: 's',
        name: { vi: 'Đường Thẳng', en: 'Straight', ru: 'Прямая' },
        class: 'minor',
        path: [
          [109.19, 12.25],
          [109.2, 12.25],
        ],
      },
    ],
  }).search('duong thang')[0];

  // The nearest point is a fraction of the segment, kept within 0 and 1. The three cases give 0.5,
  // then 2 cut to 1, then 0.3.
  it.each([
    // Beside the middle of the street: the distance across, not to either end (about 1.09 km).
    [{ latitude: 12.2401, longitude: 109.195 }, 1101],
    // Past its east end: to that end.
    [{ latitude: 12.25, longitude: 109.21 }, 1087],
    // On it.
    [{ latitude: 12.25, longitude: 109.193 }, 0],
  ])('from %o to the street is about %d m', (from, metres) => {
    expect(Math.abs(distanceToTarget(street, from) - metres)).toBeLessThan(5);
  });

  it('to a place is to its point', () => {
    const market = first('en', 'dam market')!;
    expect(distanceToTarget(market, market.point)).toBe(0);
  });
});
