import { useWindowDimensions } from 'react-native';

import { useFontScale } from './useFontScale';

/**
 * How much larger than usual the reader's text is drawn: the system's font scale on Android, the
 * browser's own text size on the web.
 */
export function useTextScale(): number {
  const systemScale = useWindowDimensions().fontScale || 1;
  return useFontScale() * systemScale;
}
