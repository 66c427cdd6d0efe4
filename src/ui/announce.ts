import { AccessibilityInfo } from 'react-native';

/** Speaks a short text through the screen reader, when one is on, without moving its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
