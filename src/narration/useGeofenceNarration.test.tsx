/*
 * Runs the hook against a fake service and reads the calls that service recorded. Language and
 * places must arrive as a pair, language first, on mounting and again after a language change.
 * Unmounting must end that link.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getLanguage, setLanguage } from '#/i18n/translate';
import { provideNativeLocation } from '#/native/NativeLocation';

import { createFakeNativeLocation } from './fakeNativeLocation';
import { narrationGeofences } from './geofences';
import { useGeofenceNarration } from './useGeofenceNarration';

const tags = (calls: [string, ...unknown[]][]) =>
  calls.filter(([op]) => op === 'setNarrationLanguage').map(([, tag]) => tag);

describe('useGeofenceNarration', () => {
  const initial = getLanguage();
  // The language is shared module state, so it is put back for whatever test runs next.
  afterEach(() => setLanguage(initial));

  it('configures the service on every showing of its screen and on language changes', () => {
    const native = createFakeNativeLocation();
    provideNativeLocation(() => native);
    setLanguage('en');

    const first = renderHook(() => useGeofenceNarration());
    expect(native.calls).toEqual([
      ['setNarrationLanguage', 'en-US'],
      ['setNarrationPlaces', narrationGeofences('en')],
    ]);
    act(() => setLanguage('ru'));
    expect(native.calls.slice(2)).toEqual([
      ['setNarrationLanguage', 'ru-RU'],
      ['setNarrationPlaces', narrationGeofences('ru')],
    ]);

    first.unmount();
    setLanguage('vi');
    // Still the two pairs from en and ru: the switch to vi after unmounting sends nothing.
    expect(native.calls).toHaveLength(4);

    renderHook(() => useGeofenceNarration()).unmount();
    expect(tags(native.calls)).toEqual(['en-US', 'ru-RU', 'vi-VN']);
  });
});
