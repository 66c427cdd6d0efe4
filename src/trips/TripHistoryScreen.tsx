import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TripsStackParamList } from './routes';
import { usePalette } from '#/theme/scheme';

import { TripList } from './TripList';
import { useE2eTripOpener } from './useE2eTripOpener';
import { useTripLogs } from './useTripLogs';

type Props = NativeStackScreenProps<TripsStackParamList, 'TripList'>;

/** The trips tab's first screen: the saved trips, newest first, to open or to delete. */
export function TripHistoryScreen({ navigation }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { trips, reload } = useTripLogs();
  const open = useCallback(
    (fileName: string) => navigation.navigate('TripDetail', { fileName }),
    [navigation],
  );
  useE2eTripOpener(open);
  return (
    <View
      role="main"
      style={[
        styles.screen,
        {
          backgroundColor: palette.background,
          paddingTop: insets.top + 16,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <TripList trips={trips} onOpen={open} onDeleted={reload} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
