/*
 * Renders the trip screen with its replay running on fake timers, and checks first the card, then
 * the map. Card tests need only `show` and a step of the clock. Map tests must also call
 * `measureCard`, since the map is not made before the card has a height, and use `run` where the
 * car has to be drawn moving. Lines and markers are read from the native elements' props and told
 * apart by `zIndex`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createTestStores, storesWrapper } from '#/editor/testStores';
import { takeOpener } from '#/ui/screenOpener';

import { TripDetail } from './TripDetail';
import type { SavedTrip, TripSample } from './tripFormat';

/**
 * Months count from zero, so 11 is December, in step with the filename below.
 */
const T0 = Date.UTC(2026, 11, 20, 1, 0, 0);

/**
 * `t` is in milliseconds from the start. The default latitude moves north with it: 1000 ms adds
 * 0.0001 degrees, about 11 metres.
 */
function sample(t: number, speed: number | null, latitude = 12.24 + t / 1e7): TripSample {
  return { latitude, longitude: 109.19, timestamp: T0 + t, heading: null, speed };
}

/**
 * The summary is fixed and not worked out from the samples, so the card shows 1250 m as "1.3 km"
 * whatever samples are given.
 */
function saved(samples: TripSample[]): SavedTrip {
  return {
    filename: 'trip-20261220-010000-000.json',
    log: { startedAt: T0, samples },
    summary: { distanceMeters: 1250, durationMs: 2500 },
  };
}

/**
 * The gaps are uneven on purpose of the progress check: the middle sample lies at 40% of the time,
 * not at half. It has no speed, while 13.9 m/s reads as 50 km/h.
 */
const THREE = [sample(0, 13.9), sample(1000, null), sample(2500, 5)];

function show(trip: SavedTrip) {
  const onBack = jest.fn();
  const onEdit = jest.fn();
  render(<TripDetail trip={trip} onBack={onBack} onEdit={onEdit} />, {
    wrapper: storesWrapper(createTestStores()),
  });
  return { onBack, onEdit };
}

/** The card reports its height; only then is the map made, with the card's cover as padding. */
function measureCard(height = 150) {
  fireEvent(screen.getByTestId('trip-card'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 380, height } },
  });
}

/** Lets time pass frame by frame, so effects run between frames as on a device. */
function run(ms: number) {
  // The last step takes what is left: `run(1300)` makes 81 frames of 16 ms and one of 4.
  for (let left = ms; left > 0; left -= 16) act(() => jest.advanceTimersByTime(Math.min(16, left)));
}

const lines = () => screen.queryAllByTestId('native-polyline').map((l) => l.props);
const markers = () => screen.queryAllByTestId('native-marker').map((m) => m.props);
/**
 * Reads the second entry of the bar's style array, the inline one with the width, so the order of
 * that array matters here.
 */
const progressWidth = () => screen.getByTestId('replay-progress').props.style[1].width;

beforeEach(() => {
  jest.useFakeTimers();
  // The follow camera's clock starts at 0 under fake timers, a time it reads as "no fix yet".
  jest.advanceTimersByTime(1000);
});
afterEach(() => jest.useRealTimers());

describe('the trip card', () => {
  it('plays by itself; pause holds the clock; the speed text is the current sample’s', () => {
    show(saved(THREE));
    expect(screen.getByText('1.3 km')).toBeTruthy();
    expect(screen.getByText('0:00 / 0:02')).toBeTruthy();
    expect(screen.getByText('Speed at this point: 50 km/h')).toBeTruthy();
    expect(progressWidth()).toBe('0%');

    // 1000 of 2500 ms gives 40%, and the middle sample, which has no speed, becomes the current
    // one.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:01 / 0:02')).toBeTruthy();
    expect(screen.getByText('No speed data')).toBeTruthy();
    expect(progressWidth()).toBe('40%');
    // The bar has its own name, not the play button's, and reads as the clock does.
    expect(screen.getByRole('progressbar', { name: 'Replay progress' })).toHaveProp(
      'aria-valuetext',
      '0:01 of 0:02',
    );

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('0:01 / 0:02')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Replay' }));
    // The 1500 ms left after the pause reach the end at 2500 ms, shown as 0:02 because the clock
    // drops the half second. The button then offers the replay again.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('0:02 / 0:02')).toBeTruthy();
    expect(progressWidth()).toBe('100%');
    expect(screen.getByRole('button', { name: 'Replay' })).toBeTruthy();
  });

  it('cycles the speed button 1x, 2x, 4x, 8x and back to 1x', () => {
    show(saved(THREE));
    // Each round finds the button by its present factor, presses it and looks for the next; the
    // last round goes from 8x to 1x.
    const seen = [2, 4, 8, 1].map((next, i) => {
      fireEvent.press(
        screen.getByRole('button', { name: `Playback speed ${[1, 2, 4, 8][i]}x, tap to change` }),
      );
      return screen.getByRole('button', { name: `Playback speed ${next}x, tap to change` }) &&
        screen.getByText(`${next}x`)
        ? next
        : 0;
    });
    expect(seen).toEqual([2, 4, 8, 1]);
  });

  it('runs the back and edit actions', () => {
    const { onBack, onEdit } = show(saved(THREE));
    fireEvent.press(screen.getByRole('button', { name: 'Back to trip list' }));
    // A plain object plays the pressed element; the check below wants this very object back, not
    // an equal one.
    const pressed = {};
    fireEvent.press(screen.getByRole('button', { name: 'Edit trip' }), { currentTarget: pressed });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onEdit).toHaveBeenCalledTimes(1);
    // The editor hands the reader's focus back to the button that opened it.
    expect(takeOpener()).toBe(pressed);
  });
});

describe('the replay map', () => {
  it('waits for the card’s height, then pads the map by the card and its margin', () => {
    show(saved(THREE));
    expect(screen.queryByTestId('native-map')).toBeNull();
    // 166 below is the card's 150 plus 16 for the margin.
    measureCard(150);
    expect(screen.getByTestId('native-map').props.mapPadding).toMatchObject({
      bottom: 166,
      left: 0,
      right: 0,
    });
  });

  it('draws the whole route, then the driven part and the tail to the car once it has moved', () => {
    const trip = saved(THREE);
    show(trip);
    measureCard();
    act(() => jest.advanceTimersByTime(100));
    expect(lines().map((l) => l.zIndex)).toEqual([0, 1]);
    // Endpoints lie at `zIndex` 10 and the car at 20, both above the lines.
    const endpoints = markers().filter((m) => m.zIndex === 10);
    expect(endpoints.map((m) => [m.coordinate, m.flat, m.anchor])).toEqual([
      [{ latitude: THREE[0].latitude, longitude: 109.19 }, false, { x: 0.5, y: 0.5 }],
      [{ latitude: THREE[2].latitude, longitude: 109.19 }, false, { x: 0.5, y: 0.5 }],
    ]);

    // At the second sample one point is driven: no driven line yet, only the tail from it.
    run(1300);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    // The replay stands at 1400 ms, between the second sample (1000) and the third (2500). This
    // extra time lets the drawn car come to rest on the second sample before its position is
    // compared.
    run(2000);
    const drawn = lines();
    // The whole route takes 0 and 1 (casing, core), the tail 2 and 3, so `drawn[2]` is the tail's
    // casing.
    expect(drawn.map((l) => l.zIndex)).toEqual([0, 1, 2, 3]);
    const puck = markers().find((m) => m.zIndex === 20);
    expect(drawn[2].coordinates).toEqual([
      { latitude: THREE[0].latitude, longitude: 109.19 },
      puck?.coordinate,
    ]);
    expect(puck?.coordinate).toEqual({ latitude: THREE[1].latitude, longitude: 109.19 });
  });

  // The total time is zero here, so progress must come out as 0% and not as a division by zero.
  it('on a one-sample trip stops at once, draws no line and puts both endpoints on its point', () => {
    show(saved([sample(0, null)]));
    measureCard();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    expect(progressWidth()).toBe('0%');
    // With no time to play, the press leaves the button at "Replay".
    fireEvent.press(screen.getByRole('button', { name: 'Replay' }));
    expect(screen.getByRole('button', { name: 'Replay' })).toBeTruthy();
    expect(lines()).toEqual([]);
    const [start, end] = markers().filter((m) => m.zIndex === 10);
    expect(start.coordinate).toEqual(end.coordinate);
  });
});
