import { act, render, screen } from '@testing-library/react-native';

import { setLanguage, type Language } from '#/i18n/translate';
import { bearingDegrees, distanceMeters, offsetMeters, type Coordinate } from '#/lib/geo';
import { createDemoDriveSource } from '#/location-service/demoDrive';
import { DEMO_ROUTE } from '#/location-service/demoRoute';
import { createLocationService, systemTimers } from '#/location-service/service';
import { createFakeSource, createFakeSpeech, printedLog } from '#/location-service/testing';
import type { PositionSource } from '#/location-service/types';
import { NarrationBanner } from '#/map/MapOverlays';
import {
  provideNativeLocation,
  type LocationEvent,
  type NarrationSide,
} from '#/native/NativeLocation';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { narrationGeofences, narrationTag } from './geofences';
import { NARRATION_PLACES, type NarrationPlace } from './places';
import { narrationScript } from './scripts';
import { usePlaceNarration } from './usePlaceNarration';

const LANGUAGES: readonly Language[] = ['vi', 'en', 'ru'];

// What each side is called in each language, to read the spoken text as a listener would.
const SAYS: Record<Language, Record<'left' | 'right', RegExp>> = {
  vi: { left: /bên trái/i, right: /bên phải/i },
  en: { left: /\bleft\b/i, right: /\bright\b/i },
  ru: { left: /слева/i, right: /справа/i },
};

const placeById = (id: string): NarrationPlace => {
  const found = NARRATION_PLACES.find((p) => p.id === id);
  if (!found) throw new Error(`no place ${id}`);
  return found;
};

/** The text the service is given to speak for a place on a side. */
const formGiven = (language: Language, place: NarrationPlace, side: NarrationSide | undefined) => {
  const [geofence] = narrationGeofences(language, [place]);
  return (side && side !== 'none' && geofence.sideScripts?.[side]) || geofence.script;
};

/** The service over `source`, narrating the places in `language`; what it says is collected. */
function narrator(
  language: Language,
  source: PositionSource = createFakeSource(),
  places: readonly NarrationPlace[] = NARRATION_PLACES,
) {
  const speech = createFakeSpeech({ instant: true });
  const service = createLocationService({
    files: createMemoryDirectory('memory://documents/'),
    now: () => Date.now(),
    source,
    speech,
    isForeground: () => true,
    log: printedLog(jest.fn()),
  });
  const starts: { id: string; side: NarrationSide | undefined; at: number }[] = [];
  service.addListener('onNarrationStart', ({ id, side }) =>
    starts.push({ id, side, at: Date.now() }),
  );
  service.setNarrationLanguage(narrationTag(language));
  service.setNarrationPlaces(narrationGeofences(language, places));
  service.start(1000);
  return { service, speech, starts };
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 20, 8, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('narrating the side a place is on', () => {
  // Alma stands between the coast road and the sea; the road here is laid 120 m west of it.
  const alma = placeById('alma-cam-ranh');
  const road = (north: number) => offsetMeters(alma, north, -120);

  /** Fixes a second apart at 12 m/s along the road, as a phone sends them. */
  function drive(source: ReturnType<typeof createFakeSource>, from: number, to: number) {
    const step = from < to ? 12 : -12;
    for (let north = from; step > 0 ? north <= to : north >= to; north += step) {
      jest.advanceTimersByTime(1000);
      source.push({
        ...road(north),
        heading: step > 0 ? 0 : 180,
        speed: 12,
        accuracy: 5,
        timestamp: Date.now(),
      });
    }
  }

  it.each(LANGUAGES)('names opposite sides southbound and northbound in %s', (language) => {
    const said: Record<string, string> = {};
    for (const [way, from, to, side] of [
      // Facing south, east is on the left; facing north, on the right.
      ['south', 600, -600, 'left'],
      ['north', -600, 600, 'right'],
    ] as const) {
      const source = createFakeSource();
      const { speech, starts } = narrator(language, source, [alma]);
      drive(source, from, to);
      expect(starts.map((s) => [s.id, s.side])).toEqual([[alma.id, side]]);
      const text = speech.spoken[0].text;
      expect(text).toBe(formGiven(language, alma, side));
      expect(text).toMatch(SAYS[language][side]);
      expect(text).not.toMatch(SAYS[language][side === 'left' ? 'right' : 'left']);
      said[way] = text;
    }
    expect(said.south).not.toBe(said.north);
  });

  it.each<[string, Partial<LocationEvent>]>([
    ['a car standing still with a last heading', { speed: 0, heading: 90 }],
    ['a browser fix without speed or heading', {}],
  ])('takes the form without a side for %s', (_, extra) => {
    const source = createFakeSource();
    const { speech, starts } = narrator('en', source, [alma]);
    // Parked just outside the circle, the position jitters a few metres across its edge.
    for (const east of [-3, 2, -2, 3]) {
      jest.advanceTimersByTime(1000);
      source.push({
        ...offsetMeters(alma, 0, alma.radiusMeters - 1 + east),
        accuracy: 5,
        timestamp: Date.now(),
        ...extra,
      });
    }
    expect(starts.map((s) => s.side)).toEqual(['none']);
    expect(speech.spoken[0].text).toBe(formGiven('en', alma, 'none'));
    expect(speech.spoken[0].text).not.toMatch(/\b(left|right|ahead)\b/i);
  });
});

describe('the demo drive', () => {
  const route: Coordinate[] = DEMO_ROUTE.map(([latitude, longitude]) => ({
    latitude,
    longitude,
  }));

  /**
   * Where the route passes a place: its nearest point on the drawn route, and which side of the
   * road the place is on there, from the road's direction and the place's position.
   */
  function passing(place: Coordinate) {
    let best = { distance: Infinity, side: 'none' as 'left' | 'right' | 'none' };
    for (let i = 0; i < route.length; i += 1) {
      const a = route[i];
      const b = route[(i + 1) % route.length];
      const length = distanceMeters(a, b);
      for (let k = 0; k <= Math.ceil(length / 5); k += 1) {
        const f = length > 0 ? Math.min(1, (k * 5) / length) : 0;
        const at = {
          latitude: a.latitude + (b.latitude - a.latitude) * f,
          longitude: a.longitude + (b.longitude - a.longitude) * f,
        };
        const distance = distanceMeters(at, place);
        if (distance >= best.distance) continue;
        // East and north components of the road's direction and of the way to the place.
        const road = (bearingDegrees(a, b) * Math.PI) / 180;
        const toPlace = (bearingDegrees(at, place) * Math.PI) / 180;
        const cross = Math.sin(road) * Math.cos(toPlace) - Math.cos(road) * Math.sin(toPlace);
        best = { distance, side: cross > 0 ? 'left' : 'right' };
      }
    }
    return best;
  }

  it.each(LANGUAGES)('names in %s the side each place it passes is really on', (language) => {
    const source = createDemoDriveSource({ now: () => Date.now(), timers: systemTimers });
    const { service, speech, starts } = narrator(language, source);
    // One lap of the demo drive at a fix a second.
    jest.advanceTimersByTime(15 * 60_000);
    service.dispose();

    expect(starts.length).toBeGreaterThanOrEqual(8);
    const sided: string[] = [];
    starts.forEach(({ id, side }, i) => {
      const place = placeById(id);
      const truth = passing(place);
      const text = speech.spoken[i].text;
      expect([id, text]).toEqual([id, formGiven(language, place, side)]);
      if (side === 'left' || side === 'right') {
        expect([id, side]).toEqual([id, truth.side]);
        expect([id, SAYS[language][truth.side === 'left' ? 'right' : 'left'].test(text)]).toEqual([
          id,
          false,
        ]);
        sided.push(id);
      }
      // A place with forms for each side that the road passes close by names its side.
      const hasSides =
        narrationScript(place, language, 'left') !== narrationScript(place, language);
      if (hasSides && truth.distance < 150) expect([id, side]).toEqual([id, truth.side]);
    });
    expect(sided.length).toBeGreaterThanOrEqual(4);
  });
});

describe('the banner', () => {
  it('shows the form being spoken, and keeps its side when the language changes', () => {
    const source = createFakeSource();
    const alma = placeById('alma-cam-ranh');
    const { service, starts } = narrator('ru', source, [alma]);
    provideNativeLocation(() => service);
    setLanguage('ru');
    function Shown() {
      const place = usePlaceNarration(NARRATION_PLACES);
      return <NarrationBanner place={place} insets={{ top: 0, right: 0, bottom: 0, left: 0 }} />;
    }
    render(<Shown />);
    // Southbound towards Alma, on the left, until just after it is entered.
    act(() => {
      for (let north = 600; north >= 180; north -= 12) {
        jest.advanceTimersByTime(1000);
        source.push({
          ...offsetMeters(alma, north, -120),
          heading: 180,
          speed: 12,
          accuracy: 5,
          timestamp: Date.now(),
        });
      }
    });
    expect(starts.map((s) => s.side)).toEqual(['left']);
    expect(screen.getByText(narrationScript(alma, 'ru', 'left'))).toBeTruthy();
    act(() => setLanguage('en'));
    expect(screen.getByText(narrationScript(alma, 'en', 'left'))).toBeTruthy();
    expect(screen.queryByText(narrationScript(alma, 'ru', 'left'))).toBeNull();
    act(() => setLanguage('vi'));
    service.dispose();
  });
});
