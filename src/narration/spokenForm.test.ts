/*
 * Tests the speech texts from two sides. The first suite gathers what narrationGeofences builds
 * for each language and searches it for characters a voice should not meet, so a new script that
 * needs another rule fails here. The second passes single sentences to spokenForm and compares the
 * exact result.
 */
import { LANGUAGES, type Language } from '#/i18n/translate';

import { narrationGeofences } from './geofences';
import { spokenForm } from './spokenForm';

/** Every text the service is handed to speak, in every form of every place. */
function spokenTexts(language: Language): string[] {
  // sideScripts is optional, so a place without it contributes only its plain script.
  return narrationGeofences(language).flatMap((geofence) => [
    geofence.script,
    ...Object.values((geofence as { sideScripts?: Record<string, string> }).sideScripts ?? {}),
  ]);
}

/**
 * Has no g flag, because test() on a global pattern remembers its position and could skip a match
 * in the next text.
 */
const VIETNAMESE_MARKED = /[àáảãạăằắẳẵặâầấẩẫậèéẻẽẹêềếểễệìíỉĩịòóỏõọôồốổỗộơờớởỡợùúủũụưừứửữựỳýỷỹỵđ]/i;

describe('the spoken forms handed to the service', () => {
  it.each(LANGUAGES.map((language) => [language]))(
    'hold no ampersand, all-capital abbreviation or (outside Vietnamese) marked letter in %s',
    (language) => {
      const texts = spokenTexts(language);
      // An empty list would pass the fault check without testing anything.
      expect(texts.length).toBeGreaterThan(30);
      const faults = texts.filter(
        (text) =>
          text.includes('&') ||
          /\p{Lu}{2,}/u.test(text) ||
          (language !== 'vi' && VIETNAMESE_MARKED.test(text)),
      );
      expect(faults).toEqual([]);
    },
  );
});

describe('spokenForm', () => {
  // Rule order shows here: UBND is replaced before initials are spelled, or it would come out as
  // "U B N D". Đ needs its own case, since NFD does not split it into D and a mark.
  it.each<[Language, string, string]>([
    [
      'vi',
      'Bên phải là toà nhà UBND tỉnh Khánh Hoà.',
      'Bên phải là toà nhà Uỷ ban nhân dân tỉnh Khánh Hoà.',
    ],
    ['vi', 'Bên trái là Duyen Ha Resort Cam Ranh.', 'Bên trái là Duyên Hà Resort Cam Ranh.'],
    ['vi', 'The Westin Resort & Spa', 'The Westin Resort và Spa'],
    ['en', 'belongings of Dr Alexandre Yersin', 'belongings of Doctor Alexandre Yersin'],
    ['en', 'Big Fun Vincom Trần Phú, Đồng Đế', 'Big Fun Vincom Tran Phu, Dong De'],
    ['en', 'JW Marriott Cam Ranh Bay Resort & Spa', 'J W Marriott Cam Ranh Bay Resort and Spa'],
    // The Russian letters with marks of their own are no Vietnamese diacritics.
    ['ru', 'Слева — музей Йерсена, сушёные Trần Phú', 'Слева — музей Йерсена, сушёные Tran Phu'],
    ['ru', 'Wyndham Grand KN Paradise & Spa', 'Wyndham Grand K N Paradise и Spa'],
  ])('in %s: %s', (language, written, spoken) => {
    expect(spokenForm(written, language)).toBe(spoken);
  });

  it('leaves the Vietnamese voice its tone marks', () => {
    expect(spokenForm('Bạn đang đi trên đường Trần Phú.', 'vi')).toBe(
      'Bạn đang đi trên đường Trần Phú.',
    );
  });
});
