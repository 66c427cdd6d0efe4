/*
 * Drives the export screen through its rendered text, radios and buttons, with the filming stage
 * and the native encoder replaced by fakes. A test sets the window size and the encoder's answer,
 * renders, presses cards, and reads which resolution, duration and note come out. The stage fake
 * turns its three callbacks into pressable labels, so an export can end in success, failure or
 * cancellation on demand. Tests that need a stored file write it before rendering.
 */
import { act, fireEvent, render as renderView, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { appFiles } from '#/platform/files';
import type { SavedTrip, TripSample } from '#/trips/tripFormat';

import { EXPORT_SPEED_FILE } from './exportSpeed';
import { TripExport } from './TripExport';
import { TripExportScreen } from './TripExportScreen';
import { createTestStores, storesWrapper } from './testStores';
import type { TripExportStageProps } from './TripExportStage';

// The stage films a real map into the native encoder; here only its three reports matter.
jest.mock('./TripExportStage', () => {
  // Jest hoists this factory above the imports, so react-native is required here instead of taken
  // from the import list.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const report = (label: string, onPress: () => void) => (
    <Pressable onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
  return {
    TripExportStage: (props: TripExportStageProps) => (
      <View testID="stage">
        <Text>{`stage ${props.aspect} ${props.resolution}`}</Text>
        {report('report done', () =>
          props.onDone('Movies/Kelvora/Kelvora-trip-1-9x16-720p.mp4 (1/2)'),
        )}
        {report('report failed', props.onFailed)}
        {report('report cancelled', props.onCancelled)}
      </View>
    ),
  };
});

// The device's encoder answers which sizes it takes; by default it has not answered yet.
const unanswered = () => new Promise<boolean>(() => undefined);
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to an outer variable. The typed
 * parameters, unused here, let a test supply an answer that depends on width and height.
 */
const mockCanEncode = jest.fn((_width: number, _height: number, _fps: number) => unanswered());
jest.mock('#/native/VideoEncoder', () => ({
  // mockCanEncode is read only when getVideoEncoder is called, by which time the constant has been
  // assigned; reading it in the factory body itself could run too early.
  getVideoEncoder: () => ({ canEncode: mockCanEncode }),
}));

const T0 = Date.UTC(2026, 11, 20, 1, 30);

/** A trip of `minutes`, one sample a minute along a line of latitude. */
function trip(minutes: number): SavedTrip {
  // Both ends count, so n minutes need n + 1 samples: trip(10) has 11, the last at T0 + 600,000 ms
  // and longitude 109.29.
  const samples: TripSample[] = Array.from({ length: minutes + 1 }, (_, i) => ({
    latitude: 12.2,
    longitude: 109.19 + i * 0.01,
    timestamp: T0 + i * 60_000,
    heading: null,
    speed: 15,
  }));
  // The distance does not follow `minutes`; 10,870 m is about what trip(10) covers, 0.1° of
  // longitude at latitude 12.2.
  return {
    filename: 'trip-1.json',
    log: { startedAt: T0, samples },
    summary: { distanceMeters: 10_870, durationMs: minutes * 60_000 },
  };
}

/**
 * Sizes are in layout units and `scale` is physical pixels per unit, so 400 × 800 at 3 is a screen
 * of 1200 × 2400 pixels.
 */
function setWindow(width: number, height: number, scale: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale, fontScale: 1 },
      screen: { width, height, scale, fontScale: 1 },
    });
  });
}

const radio = (name: string) => screen.getByRole('radio', { name });
const PORTRAIT = 'Portrait 9:16, For phones, stories, short videos';
const LANDSCAPE = 'Landscape 16:9, For computers, TV, wide video';
const HD = '720p, HD · smaller file';
const FULL_HD = '1080p, Full HD · sharper';

// The screens' own stores, new for each test.
const render = (ui: ReactElement) => renderView(ui, { wrapper: storesWrapper(createTestStores()) });

beforeEach(() => {
  // 1200 pixels across is enough for a 1080-wide portrait video but not for a 1920-wide landscape
  // one, and the tests below lean on that difference.
  setWindow(400, 800, 3);
  // Tests replace this implementation, so it is put back each time; a promise that never settles
  // leaves the encoder question open, and 1080p is then judged by the screen alone.
  mockCanEncode.mockImplementation(unanswered);
});

describe('TripExport options', () => {
  it('offers 1080p in portrait on a phone, falls back to 720p in landscape and brings it back', () => {
    render(<TripExport trip={trip(10)} speed={1} onBack={jest.fn()} />);
    expect(radio(PORTRAIT).props.accessibilityState).toMatchObject({ selected: true });
    expect(radio(HD).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(radio(FULL_HD));
    expect(radio(FULL_HD).props.accessibilityState).toEqual({
      selected: true,
      checked: true,
      disabled: false,
    });
    expect(screen.getByText('MP4 · 1080×1920 · about 10:00')).toBeTruthy();

    // The choice of 1080p is kept while landscape shows 720p as selected; the return to portrait
    // further down depends on that.
    fireEvent.press(radio(LANDSCAPE));
    expect(radio(HD).props.accessibilityState).toMatchObject({ selected: true });
    expect(radio(FULL_HD).props.accessibilityState).toMatchObject({
      selected: false,
      disabled: true,
    });
    expect(
      screen.getByText(
        "This screen doesn't have enough pixels for landscape 1080p to look sharper than 720p, so only 720p is available.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export MP4 720p' })).toBeTruthy();
    expect(screen.getByText('MP4 · 1280×720 · about 10:00')).toBeTruthy();
    // A disabled card does not take the press.
    fireEvent.press(radio(FULL_HD));
    expect(radio(HD).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(radio(PORTRAIT));
    expect(radio(FULL_HD).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByText(/doesn't have enough pixels/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Export MP4 1080p' })).toBeTruthy();
  });

  it('follows a change of window: a smaller window takes 1080p away, a larger one gives it back', () => {
    render(<TripExport trip={trip(10)} speed={1} onBack={jest.fn()} />);
    fireEvent.press(radio(FULL_HD));
    // At scale 2 the window is 800 pixels across, fewer than the 1080 the portrait video needs;
    // the scale is all that changes.
    setWindow(400, 800, 2);
    expect(radio(HD).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText(/for portrait 1080p/)).toBeTruthy();
    setWindow(400, 800, 3);
    expect(radio(FULL_HD).props.accessibilityState).toMatchObject({ selected: true });
  });

  // Durations are the ten minutes divided by the speed: 600 s / 4 = 150 s, shown as 2:30.
  it.each([
    [4, 'MP4 · 720×1280 · about 2:30', 'Plays at 4x as in the editor.'],
    [1, 'MP4 · 720×1280 · about 10:00', 'Plays at 1x as in the editor.'],
  ])('at speed %d sums up a ten-minute trip as %s', (speed, summary, note) => {
    render(<TripExport trip={trip(10)} speed={speed} onBack={jest.fn()} />);
    expect(screen.getByText(summary)).toBeTruthy();
    // The speed note and the save note share one Text, so the first is matched at its start and
    // the second at its end, with the full stop escaped to be literal.
    expect(screen.getByText(new RegExp(`^${note.replace('.', '\\.')}`))).toBeTruthy();
    // On the phone the video goes to the gallery folder, and the note says so.
    expect(screen.getByText(/ The video is saved to Movies\/Kelvora\.$/)).toBeTruthy();
  });
});

describe("TripExport and the device's encoder", () => {
  it('offers 720p only for a shape whose 1080p size the encoder refuses, and says why', async () => {
    // Refuses portrait 1080p alone; landscape's 1920 × 1080 is accepted, which lets the second
    // half of the test tell the two limits apart.
    mockCanEncode.mockImplementation((width, height) =>
      Promise.resolve(!(width === 1080 && height === 1920)),
    );
    render(<TripExport trip={trip(10)} speed={1} onBack={jest.fn()} />);
    // The answer is still pending, so the card takes this press; the refusal then arrives and the
    // selection falls back to 720p.
    fireEvent.press(radio(FULL_HD));
    const note =
      "This phone's video encoder cannot make a 1080p video of this shape, so only 720p is available.";
    expect(await screen.findByText(note)).toBeTruthy();
    expect(radio(FULL_HD).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByRole('button', { name: 'Export MP4 720p' })).toBeTruthy();
    expect(mockCanEncode).toHaveBeenCalledWith(1080, 1920, 24);

    // Landscape 1080p is taken by the encoder; here the screen is what limits it.
    fireEvent.press(radio(LANDSCAPE));
    expect(await screen.findByText(/for landscape 1080p to look sharper/)).toBeTruthy();
    // 3000 pixels across lifts the screen limit, and the 1080p pressed in portrait comes back
    // without another press.
    setWindow(1000, 2000, 3);
    expect(await screen.findByRole('button', { name: 'Export MP4 1080p' })).toBeTruthy();
    expect(screen.queryByText(note)).toBeNull();
  });

  it('offers 1080p while the encoder cannot be asked', async () => {
    mockCanEncode.mockImplementation(() => Promise.reject(new Error('not in this build')));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<TripExport trip={trip(10)} speed={1} onBack={jest.fn()} />);
    // Lets the rejected promise settle first, so the press below tests the state after the failed
    // question, not before it.
    await act(async () => undefined);
    fireEvent.press(radio(FULL_HD));
    expect(screen.getByRole('button', { name: 'Export MP4 1080p' })).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[TripExport] could not ask the encoder about 1080x1920',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});

describe('TripExport states', () => {
  it('shows the failure card above the kept choices, and hides it for a new export', () => {
    render(<TripExport trip={trip(10)} speed={1} onBack={jest.fn()} />);
    fireEvent.press(radio(LANDSCAPE));
    fireEvent.press(screen.getByRole('button', { name: 'Export MP4 720p' }));
    expect(screen.getByText('stage 16:9 720p')).toBeTruthy();

    // The failure takes the stage down but not the options, whose aspect is held outside the stage
    // and therefore survives.
    fireEvent.press(screen.getByText('report failed'));
    expect(screen.queryByTestId('stage')).toBeNull();
    expect(screen.getByText('Could not export video')).toBeTruthy();
    expect(radio(LANDSCAPE).props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByRole('button', { name: 'Export MP4 720p' }));
    expect(screen.getByTestId('stage')).toBeTruthy();
    fireEvent.press(screen.getByText('report cancelled'));
    expect(screen.queryByText('Could not export video')).toBeNull();
    expect(screen.getByRole('button', { name: 'Export MP4 720p' })).toBeTruthy();
    expect(radio(LANDSCAPE).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the gallery text unchanged in the success view, whose button goes back', () => {
    const onBack = jest.fn();
    render(<TripExport trip={trip(10)} speed={1} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Export MP4 720p' }));
    fireEvent.press(screen.getByText('report done'));
    expect(screen.getByText('Video exported')).toBeTruthy();
    expect(
      screen.getByText('Saved to Movies/Kelvora/Kelvora-trip-1-9x16-720p.mp4 (1/2)'),
    ).toBeTruthy();
    expect(screen.queryByRole('radio', { name: PORTRAIT })).toBeNull();
    // The header's back button has the same name; this is the one under the text.
    fireEvent.press(screen.getByText('Back to editor'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('TripExportScreen', () => {
  const navigation = { goBack: jest.fn() };
  // The cast is needed because only goBack and the route are supplied, not a whole navigation
  // object. The speed of 2 is what the stored-trip test below expects to see applied.
  const open = (fileName: string) =>
    render(
      <TripExportScreen
        {...({
          navigation,
          route: { key: 'x', name: 'TripExport', params: { fileName, speed: 2 } },
        } as unknown as Parameters<typeof TripExportScreen>[0])}
      />,
    );

  // Each row is a label, a file name and the text to store; undefined means nothing is written.
  // The second is JSON cut off midway, the third parses but holds no samples.
  it.each([
    ['a missing file', 'trip-gone.json', undefined],
    ['a damaged file', 'trip-bad.json', '{"startedAt": 1, "samples": ['],
    ['a trip without samples', 'trip-empty.json', '{"startedAt": 1, "samples": []}'],
  ])('shows the missing-trip view for %s', async (_, fileName, text) => {
    // The unreadable ones are logged; that warning is the trip loader's to test.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    if (text !== undefined) appFiles.documents.writeText(fileName, text);
    open(fileName);
    expect(await screen.findByText("Can't open this trip")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('opens a stored trip at the speed it was given', async () => {
    // Only the log is stored; ten minutes at speed 2 then come out as 5:00.
    appFiles.documents.writeText('trip-1.json', JSON.stringify(trip(10).log));
    open('trip-1.json');
    expect(await screen.findByText('MP4 · 720×1280 · about 5:00')).toBeTruthy();
  });

  it("estimates the export's length from this device's last measured speed, and says when none is", () => {
    // Removed first so that a speed measured or written earlier cannot replace the first-export
    // sentence.
    appFiles.documents.delete(EXPORT_SPEED_FILE);
    const { unmount } = render(<TripExport trip={trip(10)} speed={4} onBack={jest.fn()} />);
    expect(
      screen.getByText('The first export measures how long exports take on this device.'),
    ).toBeTruthy();
    unmount();
    // A ten-minute trip at 4x is 3,601 frames: at 24 frames/s 2:30, with the start and the save 2:33.
    appFiles.documents.writeText(EXPORT_SPEED_FILE, JSON.stringify({ '720p': 24 }));
    render(<TripExport trip={trip(10)} speed={4} onBack={jest.fn()} />);
    expect(screen.getByText('On this device the export takes about 2:33.')).toBeTruthy();
    appFiles.documents.delete(EXPORT_SPEED_FILE);
  });
});
