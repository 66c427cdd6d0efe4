import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import { takeOpener } from './screenOpener';

// The screen's first layout and its transition come first; TalkBack ignores focus on a view
// that is not yet on screen. The screen beneath shows again only after the closing transition.
const ARRIVAL_DELAY_MS = 500;

function focusReader(target: unknown): void {
  // A view that has left the screen since is no place for the reader.
  if (!target || (target as { isConnected?: boolean }).isConnected === false) return;
  AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}

/**
 * Puts the screen reader's focus on `target` (the screen's heading or first control) when the
 * screen opens, so that TalkBack starts reading there rather than wherever it was, and, when it
 * closes, back on the control that opened it (noted by `noteOpener` when it was pressed).
 */
export function useArrivalFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    const opener = takeOpener();
    const arrive = setTimeout(() => focusReader(target.current), ARRIVAL_DELAY_MS);
    return () => {
      clearTimeout(arrive);
      if (opener) setTimeout(() => focusReader(opener), ARRIVAL_DELAY_MS);
    };
  }, [target]);
}
