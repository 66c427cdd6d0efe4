import { View } from 'react-native';

import { usePalette } from '#/theme/scheme';

/** The screen of a trip while its file is read: its background only, for the moment it takes. */
export function TripLoading() {
  const palette = usePalette();
  return <View role="main" aria-busy style={{ flex: 1, backgroundColor: palette.background }} />;
}
