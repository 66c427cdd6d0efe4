import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

import type { TimelineSeek } from './timelineSeek';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface TimelineScrollInput {
  onScrollBeginDrag?: () => void;
  onScrollEndDrag?: (event: ScrollEvent) => void;
  onMomentumScrollBegin?: () => void;
  onMomentumScrollEnd?: () => void;
}

/** What the timeline lets its input do besides scrolling. */
export interface TimelineActions {
  /** Moves the playhead by a small step, or a large one (a tick step). */
  step: (direction: -1 | 1, large: boolean) => void;
  /** Moves the playhead to the start (0) or the end (1). */
  toEnd: (end: 0 | 1) => void;
  /** Reports the scroller's offset as a scroll report would. */
  report: (offset: number) => void;
}

/**
 * The user's drags and flings of the timeline's scroller, as the platform's scroll view reports
 * them. (The web variant listens to the page's pointer, touch and wheel input instead.)
 */
export function useTimelineScrollInput(
  seek: TimelineSeek,
  _refs: { scroller: RefObject<ScrollView | null>; slider: RefObject<View | null> },
  _actions: TimelineActions,
  _shown: boolean,
): TimelineScrollInput {
  return {
    onScrollBeginDrag: () => seek.dragStarted(),
    onScrollEndDrag: (event) => seek.dragEnded(event.nativeEvent.velocity?.x ?? 0),
    onMomentumScrollBegin: () => seek.flingStarted(),
    onMomentumScrollEnd: () => seek.flingEnded(),
  };
}
