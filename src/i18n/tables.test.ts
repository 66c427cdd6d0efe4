/*
 * Flattens the nested tables into lists of dotted keys and texts and compares them, with English
 * as the reference for keys, order and placeholders. The first group applies general rules to
 * whole tables, and the second pins the exact wording of chosen rows. The tables are read
 * directly, not through the current language, so the tests share no changing state and can run in
 * any order.
 */
import { en } from './en';
import { ru } from './ru';
import { vi } from './vi';

type Entry = [key: string, text: string];

/**
 * Walks the table depth first, adding each group's name and a dot to the prefix: `{ units: { km:
 * 'km' } }` gives `['units.km', 'km']`. Entries come out in the order they are written in the
 * table, which the key order test and the lists of unchanged texts rely on.
 */
function entries(node: object, prefix = ''): Entry[] {
  return Object.entries(node).flatMap(([name, child]): Entry[] =>
    typeof child === 'string'
      ? [[prefix + name, child]]
      : entries(child as object, `${prefix}${name}.`),
  );
}

/**
 * Sorted, because translations may put the same placeholders in another order; a repeated name
 * stays repeated and so counts. The pattern accepts anything but a closing brace between the
 * braces, wider than what `fillPlaceholders` fills, so that a malformed name is captured and can
 * be reported.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((m) => m[1]).sort();

const tables = { en, vi, ru };
const texts = (table: object) => new Map(entries(table));
const enTexts = texts(en);

describe('the three tables', () => {
  it.each(['vi', 'ru'] as const)('%s has the English keys in the English order', (language) => {
    expect(entries(tables[language]).map(([key]) => key)).toEqual(entries(en).map(([key]) => key));
  });

  it.each(['vi', 'ru'] as const)(
    '%s uses the same placeholders as English in every text',
    (language) => {
      // The `!` holds only while the keys match English: for an extra key `enTexts.get` gives
      // undefined and `placeholders` throws. The key test above shows such a mismatch more
      // plainly.
      const mismatches = entries(tables[language]).filter(
        ([key, text]) => placeholders(text).join() !== placeholders(enTexts.get(key)!).join(),
      );
      expect(mismatches).toEqual([]);
    },
  );

  it.each(['en', 'vi', 'ru'] as const)(
    '%s has only well-formed placeholders, no stray braces and no padded or empty texts',
    (language) => {
      // An empty text needs its own check because trimming leaves it unchanged. A name such as
      // `n1` is refused since `fillPlaceholders` takes letters only and would leave it on screen
      // as written. Once the well-formed placeholders are removed, any brace still there is stray:
      // `{{n} s` keeps all three of its braces.
      const bad = entries(tables[language]).filter(
        ([, text]) =>
          text.trim() !== text ||
          text === '' ||
          placeholders(text).some((name) => !/^[A-Za-z]+$/.test(name)) ||
          /[{}]/.test(text.replace(/\{\{[A-Za-z]+\}\}/g, '')),
      );
      expect(bad).toEqual([]);
    },
  );

  it('leaves a text as in English only where a name stays in English', () => {
    const same = (table: object) =>
      entries(table)
        .filter(([key, text]) => text === enTexts.get(key))
        .map(([key]) => key);
    // The list is exact in both directions: a text left in English adds a key and fails, and so
    // does translating one of these. A deliberate change of either kind must be entered here, in
    // table order.
    expect(same(vi)).toEqual([
      'common.ok',
      'units.km',
      'units.m',
      'units.kmh',
      // Only the file's name and its length.
      'editor.music.chosen',
      'models.name.sedan',
      'models.name.wuling',
      'models.name.vf5',
      'models.name.limo',
    ]);
    // `common.ok` is absent here although it looks the same as in English: the Russian text is
    // written with Cyrillic letters, so the strings differ.
    expect(same(ru)).toEqual([
      'editor.music.chosen',
      'models.name.wuling',
      'models.name.vf5',
      'models.name.limo',
    ]);
  });
});

describe('rows whose wording reaches the output', () => {
  // The columns run English, Vietnamese, Russian, unlike the order of `LANGUAGES`; a new row must
  // follow the columns, since all three are plain strings and the types would not catch a swap.
  const fixed: [key: string, en: string, vi: string, ru: string][] = [
    ['units.decimal', '.', ',', ','],
    ['units.km', 'km', 'km', 'км'],
    ['units.m', 'm', 'm', 'м'],
    ['units.kmh', 'km/h', 'km/h', 'км/ч'],
    ['units.seconds', '{{n}} s', '{{n}} giây', '{{n}} с'],
    ['units.minutes', '{{n}} min', '{{n}} phút', '{{n}} мин'],
    ['units.hoursMinutes', '{{h}} h {{m}} min', '{{h}} giờ {{m}} phút', '{{h}} ч {{m}} мин'],
    [
      'trip.speed',
      'Playback speed {{speed}}x, tap to change',
      'Tốc độ phát {{speed}} lần, bấm để đổi',
      'Скорость воспроизведения {{speed}}x, нажмите, чтобы изменить',
    ],
    ['trips.selected', '{{count}} selected', 'Đã chọn {{count}}', 'Выбрано: {{count}}'],
    [
      'exporter.stageProgress',
      '{{percent}}% · {{done}}/{{total}} frames',
      '{{percent}}% · {{done}}/{{total}} khung hình',
      '{{percent}}% · кадров: {{done}}/{{total}}',
    ],
    [
      'trips.emptyBody',
      'Tap "{{start}}" on the map, then "{{stop}}" when done to save the trip.',
      'Bấm "{{start}}" trên bản đồ, khi xong bấm "{{stop}}" để lưu lại hành trình.',
      'Нажмите «{{start}}» на карте, а по завершении — «{{stop}}», чтобы сохранить поездку.',
    ],
    ['common.ok', 'OK', 'OK', '\u041e\u041a'],
    ['tabs.models', 'Models', 'Model', 'Модели'],
    ['editor.tool.timeline', 'Timeline', 'Dòng thời gian', 'Таймлайн'],
    ['editor.tool.model', 'Model', 'Mẫu xe', 'Модель'],
    ['editor.tool.music', 'Music', 'Âm nhạc', 'Музыка'],
    ['editor.tool.image', 'Image', 'Hình ảnh', 'Изображение'],
    ['editor.tool.text', 'Text', 'Văn bản', 'Текст'],
    ['models.category.marker', 'Markers', 'Marker', 'Маркеры'],
    [
      'welcome.offlineTitle',
      'An Internet connection is required to open Kelvora.',
      'Cần kết nối Internet để mở Kelvora.',
      'Для запуска Kelvora нужно подключение к Интернету.',
    ],
    [
      'welcome.updateRequired',
      'Update to version {{version}} to keep using Kelvora.',
      'Cần cập nhật lên bản {{version}} để tiếp tục dùng Kelvora.',
      'Обновитесь до версии {{version}}, чтобы продолжить пользоваться Kelvora.',
    ],
    [
      // The export's length is no longer a fixed "a few minutes": `exporter.estimate` says it.
      'exporter.note',
      'Plays at {{speed}}x as in the editor. Keep the app open until the export finishes.',
      'Phát {{speed}}x như trong trình chỉnh sửa. Giữ ứng dụng mở cho tới khi xuất xong.',
      'Воспроизведение {{speed}}x, как в редакторе. Не закрывайте приложение, пока экспорт не завершится.',
    ],
    ['models.name.wuling', 'Wuling Bingo', 'Wuling Bingo', 'Wuling Bingo'],
    ['models.name.vf5', 'VinFast VF 5 Plus', 'VinFast VF 5 Plus', 'VinFast VF 5 Plus'],
    ['models.name.limo', 'VinFast Limo Green', 'VinFast Limo Green', 'VinFast Limo Green'],
  ];

  it.each(fixed)('%s reads exactly as given in every language', (key, enText, viText, ruText) => {
    // Compares the raw templates, with placeholders unfilled. A key absent from a table gives
    // undefined and fails the row.
    expect([texts(en).get(key), texts(vi).get(key), texts(ru).get(key)]).toEqual([
      enText,
      viText,
      ruText,
    ]);
  });

  it.each(['en', 'vi', 'ru'] as const)(
    '%s keeps "HD" and "Full HD" at the start of the resolution labels',
    (language) => {
      // Only the start is fixed, so the rest of the label may differ by language. The closing
      // space in the pattern demands that "HD" stands as a word of its own.
      expect(tables[language].exporter.hd).toMatch(/^HD /);
      expect(tables[language].exporter.fullHd).toMatch(/^Full HD /);
    },
  );

  it('writes the typographic characters of the English texts as such', () => {
    // One ellipsis character is expected; three full stops would fail. Likewise the summary below
    // needs the multiplication sign, not the letter x.
    expect(en.welcome.checking).toMatch(/…$/);
    expect(en.exporter.summary).toBe('MP4 · {{width}}×{{height}} · about {{duration}}');
    expect(en.map.locationDenied).toContain(' — ');
    expect(en.search.placeholder).toBe('Search places and streets…');
  });
});
