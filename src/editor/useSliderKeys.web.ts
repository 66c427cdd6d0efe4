/*
 * Listens for keydown on the element behind a ref, turns the browser's key names into slider moves
 * and hands them to the newest callback.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { SliderKey } from './useSliderKeys';

export type { SliderKey };

const KEYS: Record<string, SliderKey> = {
  ArrowLeft: 'down',
  ArrowDown: 'down',
  ArrowRight: 'up',
  ArrowUp: 'up',
  PageDown: 'pageDown',
  PageUp: 'pageUp',
  Home: 'home',
  End: 'end',
};

/** The arrow, Page and Home/End keys of a focused slider. */
export function useSliderKeys(ref: RefObject<View | null>, onKey: (key: SliderKey) => void): void {
  // Holds the newest callback, so a caller may pass a fresh closure on every render without the
  // listener being removed and added again.
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const keyDown = (event: KeyboardEvent) => {
      const key = KEYS[event.key];
      if (!key) return;
      event.preventDefault();
      latest.current(key);
    };
    node.addEventListener('keydown', keyDown);
    return () => node.removeEventListener('keydown', keyDown);
  }, [ref]);
}
