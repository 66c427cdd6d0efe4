/*
 * Drives the timeline through layout, scroll, drag and accessibility events and checks where it
 * scrolls, what it seeks and what it draws. A harness component holds the playback state, so a
 * seek comes back to the timeline as new props, as it would in the editor. Tests call `setup`,
 * then `layout`, because the scroller does not exist before a width is reported. For the 60 s trip
 * one second is 4 units wide, which gives the offsets expected throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle, useState } from 'react';
import * as ReactNative from 'react-native';
import { ScrollView } from 'react-native';
import { Polyline } from 'react-native-svg';

import type { TripSample } from '#/trips/tripFiles';

import { buildEditTrack, type EditTrack } from './editTrack';
import { TripTimeline } from './TripTimeline';

// The window's font scale, which Android applies to every text of the app itself.
let mockFontScale = 1;
// The hook reads `mockFontScale` on each render, so a test must set it before `setup` for the
// first render to use it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 412, height: 860, scale: 2.625, fontScale: mockFontScale }),
}));

const T0 = 1_767_000_000_000;

/** A trip of `seconds` s, one sample a second, its speed rising to 10 m/s (or none at all). */
function trip(seconds: number, withSpeed = true): EditTrack {
  // One sample more than `seconds`, because the trip's length is the span from first to last: 61
  // samples make 60 s.
  const samples: TripSample[] = Array.from({ length: seconds + 1 }, (_, i) => ({
    latitude: 12.2 + i * 0.0001,
    longitude: 109.19,
    timestamp: T0 + i * 1000,
    heading: null,
    speed: withSpeed ? Math.min(10, i) : null,
  }));
  return buildEditTrack({ samples });
}

type PlaybackState = { timeMs: number; isPlaying: boolean };
interface HarnessHandle {
  set(state: PlaybackState): void;
}

/** The timeline over a playback that behaves as the editor's: seeking pauses. */
const Harness = forwardRef<HarnessHandle, { track: EditTrack; seek: jest.Mock }>(function Harness(
  { track, seek },
  ref,
) {
  const [state, setState] = useState<PlaybackState>({ timeMs: 0, isPlaying: false });
  // `set` replaces the whole state, so a caller gives both the time and whether it plays.
  useImperativeHandle(ref, () => ({ set: setState }), []);
  return (
    <TripTimeline
      track={track}
      playback={{
        ...state,
        // The mock records the request first, then the state change pauses playback and sends the
        // new time back down.
        seek: (timeMs) => {
          seek(timeMs);
          setState({ timeMs, isPlaying: false });
        },
      }}
    />
  );
});
const control = createRef<HarnessHandle>();
/**
 * The ref is read at the time of the call, so this works only after `setup` has mounted the
 * harness.
 */
const harness = { set: (state: PlaybackState) => control.current!.set(state) };

/**
 * One spy on the prototype serves the whole file. It is cleared between tests and not restored,
 * since restoring would take it off for the tests that follow.
 */
const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
const scroller = () => screen.getByTestId('trip-timeline-scroller');
/**
 * Jest computes no layout, so this event is the timeline's one source of a width.
 */
const layout = (width: number) =>
  fireEvent(screen.getByTestId('trip-timeline'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 140 } },
  });
const scroll = (x: number) =>
  fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x, y: 0 } } });
const graphPoints = () => screen.UNSAFE_getByType(Polyline).props.points as string;
const lastScrollX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number } | undefined)?.x;

function setup(track = trip(60)) {
  const seek = jest.fn();
  render(<Harness ref={control} track={track} seek={seek} />);
  return { seek };
}

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
  mockFontScale = 1;
});
afterEach(() => jest.useRealTimers());

describe('TripTimeline', () => {
  it('shows the scroller once its width is known and follows the playhead', () => {
    setup();
    expect(screen.queryByTestId('trip-timeline-scroller')).toBeNull();
    layout(400);
    expect(lastScrollX()).toBe(0);
    act(() => harness.set({ timeMs: 30_000, isPlaying: true }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 120, animated: false });
  });

  it('a drag seeks once per display frame to the newest position and stops following', () => {
    const { seek } = setup();
    layout(400);
    act(() => harness.set({ timeMs: 5000, isPlaying: true }));
    fireEvent(scroller(), 'scrollBeginDrag');
    scroll(40);
    scroll(80);
    expect(seek).not.toHaveBeenCalled();
    // 20 ms is enough for one display frame. Of the two reported offsets only the last is sought:
    // 80 / 4 = 20 s.
    act(() => jest.advanceTimersByTime(20));
    expect(seek.mock.calls).toEqual([[20_000]]);
    // While the user holds the timeline it does not jump to the playback's time.
    scrollTo.mockClear();
    // The new time would put the timeline at offset 4, but the drag has not ended.
    act(() => harness.set({ timeMs: 1000, isPlaying: false }));
    expect(scrollTo).not.toHaveBeenCalled();
    // A slow release ends the drag; the timeline follows again.
    fireEvent(scroller(), 'scrollEndDrag', { nativeEvent: { velocity: { x: 0.001, y: 0 } } });
    act(() => harness.set({ timeMs: 2000, isPlaying: false }));
    expect(lastScrollX()).toBe(8);
  });

  it('keeps seeking through a fling, and playing makes it follow again', () => {
    const { seek } = setup();
    layout(400);
    fireEvent(scroller(), 'scrollBeginDrag');
    // This release is fast, so the user's scroll goes on as a fling after the finger lifts, and
    // offset 200 still seeks, to 50 s.
    fireEvent(scroller(), 'scrollEndDrag', { nativeEvent: { velocity: { x: -2, y: 0 } } });
    fireEvent(scroller(), 'momentumScrollBegin');
    scroll(200);
    act(() => jest.advanceTimersByTime(20));
    expect(seek).toHaveBeenLastCalledWith(50_000);
    scrollTo.mockClear();
    // No end of the fling is reported here; the start of playback alone hands control back, and 51
    // s lands at 204.
    act(() => harness.set({ timeMs: 51_000, isPlaying: true }));
    expect(lastScrollX()).toBe(204);
  });

  it('draws the 60 s scale and the speed graph; without speed data the graph lies flat', () => {
    setup();
    layout(400);
    for (const label of ['0:00', '0:30', '1:00']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('0:15')).toBeNull();
    expect(screen.getByRole('button', { name: 'Layer Trip' })).toBeTruthy();
    const graph = graphPoints();
    // The graph has 58 as its base and loses 5.2 units per m/s: 1 m/s gives 52.8, 2 m/s gives
    // 47.6, and the top speed of 10 m/s reaches 6.
    expect(graph.split(' ').slice(0, 3)).toEqual(['0,58', '4,52.8', '8,47.6']);
    expect(graph.split(' ').at(-1)).toBe('240,6');

    // The first tree has to go before the second `setup`, as both share the `control` ref and the
    // `screen` queries.
    screen.unmount();
    setup(trip(60, false));
    layout(400);
    const flat = graphPoints();
    expect(new Set(flat.split(' ').map((p) => p.split(',')[1]))).toEqual(new Set(['58']));
  });

  it.each([1, 2])(
    'at a system font scale of %d the layer header fits its name, trip time 0 under the playhead',
    (fontScale) => {
      mockFontScale = fontScale;
      setup();
      layout(400);
      const flat = (testID: string) =>
        ReactNative.StyleSheet.flatten(screen.getByTestId(testID).props.style);
      const header = flat('timeline-headers');
      const playhead = ReactNative.StyleSheet.flatten(
        screen.getByRole('slider', { name: 'Timeline' }).props.style,
      );
      // The label's room (the header but its border, padding and icon) grows with the text.
      expect(header.width).toBe(30 + 66 * fontScale);
      // The playhead's centre must lie where the track begins, past the header and its gap. The
      // header is 96 units wide at scale 1 and 162 at scale 2, so a fixed playhead position would
      // fail one of the two cases.
      expect(playhead.left + playhead.width / 2).toBe(header.width + header.marginRight);
      // The view follows the playback by the trip time alone.
      act(() => harness.set({ timeMs: 30_000, isPlaying: true }));
      expect(lastScrollX()).toBe(120);
    },
  );

  it('is a slider (adjustable on Android) with a value text; its actions seek by 5 s', () => {
    const { seek } = setup();
    layout(400);
    const slider = screen.getByRole('slider', { name: 'Timeline' });
    expect(slider.props.accessibilityValue).toEqual({ text: '0:00 / 1:00' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(seek).toHaveBeenLastCalledWith(5000);
    expect(screen.getByRole('slider').props.accessibilityValue).toEqual({
      text: '0:05 / 1:00',
    });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The second decrement starts from 0 and must be held there, not ask for -5 s.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(seek).toHaveBeenLastCalledWith(0);
  });
});
