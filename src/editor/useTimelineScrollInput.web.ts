import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import type { TimelineSeek } from './timelineSeek';
import type { TimelineActions, TimelineScrollInput } from './useTimelineScrollInput';

export type { TimelineScrollInput };

const NO_PROPS: TimelineScrollInput = {};
const SETTLE_MS = 150;

/**
 * The browser's scroll view reports no drags or flings, so they are read from the page's input:
 * a mouse drag scrolls the timeline by hand (and never flings); a touch drag is the browser's own
 * scrolling, and its momentum or a wheel turn ends when the scrolling settles. The slider also takes
 * the arrow keys (5 s, or a tick step with Page Up / Page Down) and Home / End.
 */
export function useTimelineScrollInput(
  seek: TimelineSeek,
  refs: { scroller: RefObject<ScrollView | null>; slider: RefObject<View | null> },
  actions: TimelineActions,
  shown: boolean,
): TimelineScrollInput {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    const scroller = refs.scroller.current as unknown as {
      getScrollableNode?: () => HTMLElement | null;
    } | null;
    const node = scroller?.getScrollableNode?.();
    const slider = refs.slider.current as unknown as HTMLElement | null;
    if (!shown || !node || !slider) return;

    let mouse: { id: number; x: number } | null = null;
    let touching = false;
    // After a wheel turn or a lifted finger the scrolling is over once no scroll event has come
    // for a while: an edge reached, or a turn that moved nothing, brings no "scrollend".
    let settling: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(settling);
      settling = setTimeout(() => {
        settling = undefined;
        if (mouse || touching) return;
        latest.current.report(node.scrollLeft);
        seek.flingEnded();
      }, SETTLE_MS);
    };

    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouse = { id: event.pointerId, x: event.clientX };
      node.setPointerCapture?.(event.pointerId);
      seek.dragStarted();
      event.preventDefault();
    };
    const pointerMove = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      node.scrollLeft -= event.clientX - mouse.x;
      mouse.x = event.clientX;
    };
    const pointerUp = (event: PointerEvent) => {
      if (!mouse || event.pointerId !== mouse.id) return;
      mouse = null;
      // The scroll view reports the last offset only a while later, when the drag has ended.
      latest.current.report(node.scrollLeft);
      seek.dragEnded(0);
    };
    const touchStart = () => {
      touching = true;
      clearTimeout(settling);
      seek.dragStarted();
    };
    const touchEnd = () => {
      touching = false;
      // The browser's own momentum may carry on; it counts as a fling until it settles.
      seek.flingStarted();
      settle();
    };
    const scrolled = () => {
      if (settling !== undefined) settle();
    };
    const wheel = (event: WheelEvent) => {
      if (event.deltaX === 0 && !event.shiftKey) return;
      seek.dragStarted();
      settle();
    };
    const scrollEnd = () => {
      if (mouse || touching || settling === undefined) return;
      clearTimeout(settling);
      settling = undefined;
      latest.current.report(node.scrollLeft);
      seek.flingEnded();
    };
    const keyDown = (event: KeyboardEvent) => {
      const { step, toEnd } = latest.current;
      switch (event.key) {
        case 'ArrowLeft':
        case 'ArrowDown':
          step(-1, false);
          break;
        case 'ArrowRight':
        case 'ArrowUp':
          step(1, false);
          break;
        case 'PageDown':
          step(-1, true);
          break;
        case 'PageUp':
          step(1, true);
          break;
        case 'Home':
          toEnd(0);
          break;
        case 'End':
          toEnd(1);
          break;
        default:
          return;
      }
      event.preventDefault();
    };

    node.addEventListener('pointerdown', pointerDown);
    node.addEventListener('pointermove', pointerMove);
    node.addEventListener('pointerup', pointerUp);
    node.addEventListener('pointercancel', pointerUp);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchend', touchEnd);
    node.addEventListener('touchcancel', touchEnd);
    node.addEventListener('scroll', scrolled, { passive: true });
    node.addEventListener('wheel', wheel, { passive: true });
    node.addEventListener('scrollend', scrollEnd);
    slider.addEventListener('keydown', keyDown);
    return () => {
      node.removeEventListener('pointerdown', pointerDown);
      node.removeEventListener('pointermove', pointerMove);
      node.removeEventListener('pointerup', pointerUp);
      node.removeEventListener('pointercancel', pointerUp);
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('touchcancel', touchEnd);
      node.removeEventListener('scroll', scrolled);
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('scrollend', scrollEnd);
      slider.removeEventListener('keydown', keyDown);
      clearTimeout(settling);
    };
  }, [seek, refs.scroller, refs.slider, shown]);

  return NO_PROPS;
}
