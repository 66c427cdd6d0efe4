/*
 * Checks the geofences built for each language and how createGeofenceNarration hands them to the
 * service. The fake service logs its calls in order, and that log is the main evidence: the tag
 * must come before the places, at the start and after each language change. The failure cases make
 * the lookup or the tag call throw and then look at what was still sent and what was logged.
 */
import { LANGUAGES, type Language } from '#/i18n/translate';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import { createSetting } from '#/settings/setting';

import { createFakeNativeLocation } from './fakeNativeLocation';
import { createGeofenceNarration } from './geofenceNarration';
import { narrationGeofences, narrationTag } from './geofences';
import { NARRATION_PLACES } from './places';
import { NARRATION_SCRIPTS, NARRATION_SIDE_SCRIPTS } from './scripts';
import { spokenForm } from './spokenForm';

/**
 * A real setting and not a stub, so a change reaches the narration through subscribe, as it does
 * for any other listener.
 */
const languageStore = (initial: Language) =>
  createSetting('language', LANGUAGES, initial, createMemoryDirectory('memory://'));

/** The calls as [operation, language tag or list of place ids]. */
const sent = (calls: [string, ...unknown[]][]) =>
  calls.map(([op, arg]) =>
    op === 'setNarrationPlaces'
      ? [op, (arg as { id: string }[]).map((g) => g.id).join(',')]
      : [op, arg],
  );

const ALL_IDS = NARRATION_PLACES.map((p) => p.id).join(',');

describe('narrationGeofences', () => {
  it.each<[Language, 'vi-VN' | 'en-US' | 'ru-RU']>([
    ['vi', 'vi-VN'],
    ['en', 'en-US'],
    ['ru', 'ru-RU'],
  ])('gives %s the tag %s', (language, tag) => {
    expect(narrationTag(language)).toBe(tag);
  });

  it('gives one geofence per place in list order with its forms in the language', () => {
    const english = narrationGeofences('en');
    expect(english).toHaveLength(33);
    english.forEach((geofence, i) => {
      const p = NARRATION_PLACES[i];
      // Undefined for a place without side texts. The spread below then adds nothing, and the
      // geofence is expected to have no sideScripts.
      const sides = NARRATION_SIDE_SCRIPTS[p.id];
      expect(geofence).toEqual({
        id: p.id,
        latitude: p.latitude,
        longitude: p.longitude,
        radiusMeters: p.radiusMeters,
        script: spokenForm(NARRATION_SCRIPTS[p.id].en, 'en'),
        ...(sides && {
          sideScripts: Object.fromEntries(
            Object.entries(sides).map(([side, texts]) => [side, spokenForm(texts.en, 'en')]),
          ),
        }),
      });
    });
    // The Vietnamese text is compared with the script on the place itself, whereas the English one
    // above came from NARRATION_SCRIPTS.
    expect(narrationGeofences('vi').map((g) => g.script)).toEqual(
      NARRATION_PLACES.map((p) => spokenForm(p.script, 'vi')),
    );
    expect(narrationGeofences('ru').find((g) => g.id === 'cathedral')?.sideScripts?.left).toBe(
      spokenForm(NARRATION_SIDE_SCRIPTS.cathedral.left?.ru ?? '', 'ru'),
    );
  });
});

describe('createGeofenceNarration', () => {
  it('sends the tag and then every place in the language chosen before the map opened', () => {
    const native = createFakeNativeLocation();
    const language = languageStore('vi');
    // Set before the narration exists, so Vietnamese must not appear in the calls at all.
    language.set('en');
    createGeofenceNarration({ native: () => native, language });

    expect(native.calls).toEqual([
      ['setNarrationLanguage', 'en-US'],
      ['setNarrationPlaces', narrationGeofences('en')],
    ]);
  });

  it('sends both again, tag first, on every language change until disposed', () => {
    const native = createFakeNativeLocation();
    const language = languageStore('vi');
    const narration = createGeofenceNarration({ native: () => native, language });

    language.set('ru');
    language.set('en');
    // The change to Vietnamese after this must add no calls, so the expected list ends with the
    // English pair.
    narration.dispose();
    language.set('vi');

    expect(sent(native.calls)).toEqual([
      ['setNarrationLanguage', 'vi-VN'],
      ['setNarrationPlaces', ALL_IDS],
      ['setNarrationLanguage', 'ru-RU'],
      ['setNarrationPlaces', ALL_IDS],
      ['setNarrationLanguage', 'en-US'],
      ['setNarrationPlaces', ALL_IDS],
    ]);
    // Calls come in pairs of tag and places: 0 and 1 are Vietnamese, 2 and 3 Russian. Index 3
    // therefore holds the Russian places, whose scripts the id lists cannot show.
    expect(native.calls[3][1]).toEqual(narrationGeofences('ru'));
  });

  it('logs a service that cannot be reached and configures it on the next change', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const native = createFakeNativeLocation();
    // Read on every lookup. The service is looked up anew each time it is configured, so switching
    // this to true is enough to make the next attempt succeed.
    let available = false;
    const language = languageStore('vi');
    createGeofenceNarration({
      native: () => {
        if (!available) throw new Error('NativeLocation is not available on this platform');
        return native;
      },
      language,
    });
    // The prefix is the name the module gives its log, which is not the name of the function under
    // test.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[useGeofenceNarration\] could not configure narration/),
      expect.any(Error),
    );

    available = true;
    // Nothing is retried by itself; the language change triggers the second attempt. It gets
    // through because the subscription was made in spite of the first failure.
    language.set('ru');
    expect(sent(native.calls)).toEqual([
      ['setNarrationLanguage', 'ru-RU'],
      ['setNarrationPlaces', ALL_IDS],
    ]);
    warn.mockRestore();
  });

  it('does not send places whose language the service refused', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const native = createFakeNativeLocation();
    // Records the call before throwing, so the attempt still shows in the list while the places
    // that would follow it do not.
    native.setNarrationLanguage = (tag) => {
      native.calls.push(['setNarrationLanguage', tag]);
      throw new Error('no voice');
    };
    createGeofenceNarration({ native: () => native, language: languageStore('en') });

    expect(sent(native.calls)).toEqual([['setNarrationLanguage', 'en-US']]);
    // One failed attempt gives one warning: the throw skips the places call, so there is no second
    // failure to log.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
