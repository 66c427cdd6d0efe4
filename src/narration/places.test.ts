/*
 * Guards the hand-kept data in NARRATION_PLACES. Some checks run over the whole list for ids,
 * names, coordinates and scripts, while a table pins chosen places to their index and exact
 * values.
 */
import { NARRATION_PLACES, type NarrationPlace } from './places';

describe('NARRATION_PLACES', () => {
  // An id names the place's geofence and marker: two places with one id would share both.
  it('gives every place its own lower-case hyphenated id', () => {
    const ids = NARRATION_PLACES.map((p) => p.id);
    // A set drops duplicates, so a repeated id makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Accepts 'thap-ba' but not 'Thap-ba', 'thap--ba' or an id with a hyphen at either end.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  // The index is part of what is checked: a place inserted or removed earlier in the list shifts
  // the later ones and fails their rows.
  it.each<[number, Omit<NarrationPlace, 'script'>]>([
    [
      0,
      {
        id: 'tran-phu-bridge',
        name: 'Cầu Trần Phú',
        category: 'attraction',
        latitude: 12.2619378,
        longitude: 109.1992045,
        radiusMeters: 300,
      },
    ],
    [
      1,
      {
        id: 'nha-trang-center',
        name: 'Nha Trang Center',
        category: 'shopping',
        latitude: 12.248084,
        longitude: 109.195953,
        radiusMeters: 200,
      },
    ],
    [
      8,
      {
        id: 'cathedral',
        name: 'Nhà thờ Núi',
        category: 'attraction',
        latitude: 12.246731,
        longitude: 109.188126,
        radiusMeters: 200,
      },
    ],
    [
      9,
      {
        id: 'ubnd-khanh-hoa',
        name: 'Toà nhà UBND tỉnh Khánh Hoà',
        category: 'attraction',
        latitude: 12.255078,
        longitude: 109.195896,
        radiusMeters: 180,
      },
    ],
    [
      13,
      {
        id: 'thap-ba',
        name: 'Tháp Bà Ponagar',
        category: 'attraction',
        latitude: 12.265366,
        longitude: 109.195368,
        radiusMeters: 250,
      },
    ],
    [
      14,
      {
        id: 'wyndham-grand-kn-paradise-cam-ranh',
        name: 'Wyndham Grand KN Paradise Cam Ranh',
        category: 'stay',
        latitude: 11.969602,
        longitude: 109.245213,
        radiusMeters: 250,
      },
    ],
    [
      32,
      {
        id: 'amiana-cam-ranh',
        name: 'Amiana Resort Cam Ranh',
        category: 'stay',
        latitude: 12.105025,
        longitude: 109.1911,
        radiusMeters: 250,
      },
    ],
  ])('keeps place #%i in its place with its data', (index, expected) => {
    // toMatchObject ignores the script, which the rows leave out.
    expect(NARRATION_PLACES[index]).toMatchObject(expected);
  });

  it('gives every place a name of 7 to 37 characters and a point near Nha Trang or Cam Ranh', () => {
    for (const p of NARRATION_PLACES) {
      expect(p.name.length).toBeGreaterThanOrEqual(7);
      expect(p.name.length).toBeLessThanOrEqual(37);
      // The bounds are narrow enough that swapped latitude and longitude fail.
      expect(p.latitude).toBeGreaterThan(11.9);
      expect(p.latitude).toBeLessThan(12.3);
      expect(p.longitude).toBeGreaterThan(109.1);
      expect(p.longitude).toBeLessThan(109.3);
      expect(p.radiusMeters).toBeGreaterThan(0);
    }
  });

  it('gives every place a short Vietnamese script that names it', () => {
    for (const p of NARRATION_PLACES) {
      expect(p.script.length).toBeGreaterThan(20);
      expect(p.script.length).toBeLessThanOrEqual(128);
      // In NFC an accented letter such as 'ầ' is one character instead of a base letter with
      // separate marks. The length limits then count letters as read, and the name search below
      // compares like with like.
      expect(p.script).toBe(p.script.normalize('NFC'));
      // Both sides are lower-cased, so the script may write the name with other capitals, for
      // instance inside a sentence.
      expect(p.script.toLocaleLowerCase('vi')).toContain(p.name.toLocaleLowerCase('vi'));
    }
  });
});
