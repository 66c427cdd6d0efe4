import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A slider's keyboard moves: a small or a large step, or to one end. */
export type SliderKey = 'down' | 'up' | 'pageDown' | 'pageUp' | 'home' | 'end';

/**
 * The arrow, Page and Home/End keys of a focused slider. On Android a slider is moved by the
 * screen reader's increment and decrement actions instead, so this does nothing there.
 */
export function useSliderKeys(
  _ref: RefObject<View | null>,
  _onKey: (key: SliderKey) => void,
): void {}
