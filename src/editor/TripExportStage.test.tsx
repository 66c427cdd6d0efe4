/*
 * Runs the export stage on a fake clock, with an encoder that only writes down its calls, and
 * checks what reaches the encoder, the screen, the screen reader and the stage's callbacks. A test
 * renders the stage, fires the map's loaded event to let filming begin, then steps the clock until
 * the awaited callback or text appears. The call log and the held `finish` are module variables
 * shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import * as device from '#/platform/device';
import { appFiles } from '#/platform/files';
import type { TripSample } from '#/trips/tripFiles';

import { buildEditTrack } from './editTrack';
import { createTestStores, storesWrapper } from './testStores';
import { TripExportStage, type TripExportStageProps } from './TripExportStage';

// The app's own encoder has no native half under Jest; this one records its calls.
const mockEncoderCalls: string[] = [];
// While set, `finish` waits for it: the stage is then saving.
let mockFinishHeld: Promise<void> | undefined;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with `mock`. Both are read when an encoder method runs, not when the factory does,
// so a test can still set `mockFinishHeld` after the imports.
jest.mock('#/native/VideoEncoder', () => {
  const record =
    (name: string, result?: string) =>
    (...args: unknown[]) => {
      // An argument passed as undefined would join as an empty string and leave a trailing space.
      // The exact strings expected below therefore also check that a missing sound track or
      // overlay list is left out of the call altogether.
      mockEncoderCalls.push(
        [name, ...args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : a))].join(' '),
      );
      return Promise.resolve(result);
    };
  const encoder = {
    start: record('start'),
    appendFrame: record('appendFrame'),
    // The call is logged after the wait, so 'finish' is missing from the log for as long as a test
    // holds it.
    finish: async () => {
      await mockFinishHeld;
      return record('finish', '/data/cache/trip-export.mp4')();
    },
    saveToGallery: record('saveToGallery', 'Movies/Kelvora/Kelvora-trip-2-9x16-720p.mp4'),
    cancel: record('cancel'),
  };
  // Each call hands out the same object, which is what lets a test spy on one method and have the
  // stage meet that spy.
  return { getVideoEncoder: () => encoder };
});

const T0 = 1_767_000_000_000;
/**
 * Samples lie one second apart, so n of them make a trip of n - 1 seconds: 4 samples last 3 s, and
 * a single one lasts 0 s yet still gives one frame.
 */
const sample = (i: number): TripSample => ({
  latitude: 12.2,
  longitude: 109.19 + i * 0.0001,
  timestamp: T0 + i * 1000,
  heading: null,
  speed: 10,
});

/**
 * `props` is spread last, so a test can override any default, the handlers included.
 */
function renderStage(samples: TripSample[], props: Partial<TripExportStageProps> = {}) {
  const handlers = { onDone: jest.fn(), onFailed: jest.fn(), onCancelled: jest.fn() };
  const view = render(
    <TripExportStage
      trip={{ filename: 'trip-2.json' }}
      track={buildEditTrack({ samples })}
      speed={1}
      aspect="9:16"
      resolution="720p"
      {...handlers}
      {...props}
    />,
    { wrapper: storesWrapper(createTestStores()) },
  );
  return { ...view, ...handlers };
}

const mapLoaded = () => fireEvent(screen.getByTestId('native-map'), 'mapLoaded');

/**
 * Lets the fake clock run, a tenth of a second at a time, until `check` holds: the test waits on
 * what it means to see, not on how long the steps take (display frames, the first frame's wait).
 */
async function runUntil(check: () => boolean, limitMs = 20_000) {
  for (let ms = 0; ms < limitMs && !check(); ms += 100) {
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  // Comparing an object that carries the call log makes a timeout print how far the encoder got,
  // not just that the condition failed.
  expect({ held: check(), calls: mockEncoderCalls }).toMatchObject({ held: true });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The array is emptied in place because the mock encoder keeps pushing to this same constant.
  mockEncoderCalls.length = 0;
  mockFinishHeld = undefined;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TripExportStage', () => {
  it('films a one-sample trip into the gallery once the map has loaded', async () => {
    jest
      .spyOn(appFiles.cache, 'uri')
      .mockImplementation((name) => `file:///data/user/0/app/cache/${name}`);
    const { onDone, onFailed } = renderStage([sample(0)]);
    expect(screen.getByText('Exporting video 9:16 · 720p')).toBeTruthy();
    expect(screen.getByText('0% · 0/1 frames')).toBeTruthy();

    // Five seconds pass without the loaded event, which shows that no timeout starts the encoder
    // in its place.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(mockEncoderCalls).toEqual([]);

    mapLoaded();
    await runUntil(() => onDone.mock.calls.length > 0);

    // The path given to `start` differs from the one `finish` returns, so this order also proves
    // that the gallery receives the path `finish` gave back.
    expect(mockEncoderCalls).toEqual([
      'start /data/user/0/app/cache/trip-export.mp4 720 1280 24',
      // The frame goes on exactly as the snapshot gave it.
      'appendFrame file:///data/user/0/cache/snapshot.jpg',
      'finish',
      'saveToGallery /data/cache/trip-export.mp4 Kelvora-trip-2-9x16-720p.mp4',
    ]);
    expect(screen.getByText('100% · 1/1 frames')).toBeTruthy();
    expect(onDone).toHaveBeenCalledWith('Movies/Kelvora/Kelvora-trip-2-9x16-720p.mp4');
    expect(onFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the system back action',
      () => fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose'),
    ],
  ])(
    'reports cancelled on %s and never starts the encoder before the map is ready',
    async (_, cancel) => {
      // The handlers are bare mocks, so nothing unmounts the stage after the cancel. The map can
      // still report that it has loaded, and that late report must not start the run.
      const { onCancelled, onDone } = renderStage([sample(0), sample(1)]);
      cancel();
      expect(onCancelled).toHaveBeenCalledTimes(1);
      mapLoaded();
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(mockEncoderCalls).toEqual([]);
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('films only what the edit keeps, with the frames’ text and the music handed to the encoder', async () => {
    jest.spyOn(appFiles.cache, 'uri').mockImplementation((name) => `/cache/${name}`);
    // A 10 s trip; the video keeps 2 s to 4 s and 6 s to 7 s: 3 s at 1x, 73 frames.
    const samples = Array.from({ length: 11 }, (_, i) => sample(i));
    const edit = {
      timeline: { startMs: 2000, endMs: 7000, cuts: [{ fromMs: 4000, toMs: 6000 }] },
      text: { title: true, titleText: null, captions: false, facts: false },
    };
    // Only frame 0 has text. The empty list of the later frames must not reach the encoder as
    // `[]`, which the third call below checks.
    const overlaysAt = (frame: number) =>
      frame === 0 ? [{ kind: 'title' as const, lines: ['Trip'], alpha: 1 }] : [];
    const { onDone } = renderStage(samples, {
      edit,
      overlaysAt,
      music: { location: 'blob:tone', name: 'tone.wav', durationS: 3 },
    });
    expect(screen.getByText('0% · 0/73 frames')).toBeTruthy();
    mapLoaded();
    await runUntil(() => onDone.mock.calls.length > 0);
    // The sound lasts as long as the frames do, 73 / 24 ≈ 3.04 s, and not the 3 s of the chosen
    // music. The music's name is not passed on.
    expect(mockEncoderCalls[0]).toBe(
      `start /cache/trip-export.mp4 720 1280 24 ${JSON.stringify({ location: 'blob:tone', durationS: 73 / 24 })}`,
    );
    expect(mockEncoderCalls[1]).toBe(
      `appendFrame file:///data/user/0/cache/snapshot.jpg ${JSON.stringify(overlaysAt(0))}`,
    );
    expect(mockEncoderCalls[2]).toBe('appendFrame file:///data/user/0/cache/snapshot.jpg');
    expect(mockEncoderCalls.filter((c) => c.startsWith('appendFrame'))).toHaveLength(73);
  });

  it('says it is saving once every frame is in, and offers no cancel from then on', async () => {
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // line runs.
    let release = () => {};
    mockFinishHeld = new Promise((resolve) => (release = resolve));
    const { onDone, onCancelled } = renderStage([sample(0)]);
    mapLoaded();
    await runUntil(() => screen.queryByText('100% · 1/1 frames') !== null);
    expect(screen.getByText('Saving the video… It can no longer be cancelled.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The system back action is not taken either.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    release();
    await runUntil(() => onDone.mock.calls.length > 0);
    expect(onCancelled).not.toHaveBeenCalled();
  });

  it('names its bar by the title, reads the progress line as its value, and speaks each tenth and the end', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    // When the method is already a mock, `spyOn` returns that mock along with the calls it has
    // recorded, so they are cleared to keep another test's speech out of the list.
    spoken.mockClear();
    // Three seconds at speed 1: 73 frames.
    const { onDone } = renderStage([0, 1, 2, 3].map(sample));
    const bar = screen.getByRole('progressbar', { name: 'Exporting video 9:16 · 720p' });
    expect(bar).toHaveProp('aria-valuetext', '0% · 0/73 frames');
    mapLoaded();
    await runUntil(() => onDone.mock.calls.length > 0);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Whole frames do not hit each tenth exactly: 14/73 rounds to 19 % and 15/73 to 21 %, so 20 %
    // never shows and 21 % is spoken for it. The announcer has to react to a tenth being reached
    // or passed, not to a percentage divisible by ten.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      '10% · 7/73 frames',
      '21% · 15/73 frames',
      '30% · 22/73 frames',
      '40% · 29/73 frames',
      '51% · 37/73 frames',
      '60% · 44/73 frames',
      '70% · 51/73 frames',
      '81% · 59/73 frames',
      '90% · 66/73 frames',
      // The outcome, and no "100 %" after it.
      'Video exported',
    ]);
  });

  it('speaks the failure when the encoder fails', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    spoken.mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    spoken.mockClear();
    const encoder = require('#/native/VideoEncoder').getVideoEncoder();
    // Only the next `start` rejects, and `restoreAllMocks` puts the recording version back
    // afterwards.
    jest.spyOn(encoder, 'start').mockRejectedValueOnce(new Error('no codec'));
    const { onFailed } = renderStage([sample(0)]);
    mapLoaded();
    await runUntil(() => onFailed.mock.calls.length > 0);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(['Could not export video']);
  });

  it('keeps the screen awake while it is shown', () => {
    const keepAwake = jest.spyOn(device, 'keepAwake').mockResolvedValue();
    const allowSleep = jest.spyOn(device, 'allowSleep').mockImplementation(() => {});
    const { unmount } = renderStage([sample(0)]);
    expect(keepAwake).toHaveBeenCalledWith('TripExportStage');
    expect(allowSleep).not.toHaveBeenCalled();
    // Sleep is allowed again by the effect's cleanup, so unmounting is enough, however the run
    // ended. Both calls must carry the same tag.
    unmount();
    expect(allowSleep).toHaveBeenCalledWith('TripExportStage');
  });

  it('never makes the preview box larger than the video in device pixels', () => {
    // The Jest window: 750 × 1334 layout units at pixel ratio 2, which leaves room for more.
    renderStage([sample(0)], { aspect: '16:9' });
    const box = screen.getByTestId('export-preview-box');
    // The style may be a nested array, so it is flattened and merged with later entries winning,
    // as React Native does.
    const { width, height } = Object.assign({}, ...[box.props.style].flat(3));
    // A 16:9 video at 720p is 1280 × 720 pixels, which at pixel ratio 2 is 640 × 360 layout units.
    expect({ width, height }).toEqual({ width: 640, height: 360 });
  });
});
