import { useWindowDimensions } from 'react-native';

import { useFontScale } from './useFontScale';

/** From this font scale on, two cards side by side leave too little room for a word. */
export const LARGE_TEXT_SCALE = 1.5;

/**
 * Whether the reader asked for large text: the system's font scale on Android, the browser's
 * own text size on the web.
 */
export function useLargeText(): boolean {
  const systemScale = useWindowDimensions().fontScale || 1;
  return useFontScale() * systemScale >= LARGE_TEXT_SCALE;
}
