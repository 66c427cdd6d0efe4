import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

// The screen's first layout and its transition come first; TalkBack ignores focus on a view
// that is not yet on screen.
const ARRIVAL_DELAY_MS = 500;

/**
 * Puts the screen reader's focus on `target` (the screen's heading or first control) when the
 * screen opens, so that TalkBack starts reading there rather than wherever it was.
 */
export function useArrivalFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      const node = findNodeHandle(target.current as Parameters<typeof findNodeHandle>[0]);
      if (node) AccessibilityInfo.setAccessibilityFocus(node);
    }, ARRIVAL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [target]);
}
