/*
 * Joins the saved trips to the actions on them: opening, deleting, and importing or exporting GPX.
 * Files arrive by drop or by the picker and go through one import state, which feeds both the
 * panel above the list and the busy flag of its button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TripsStackParamList } from './routes';
import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';

import { GpxDropTarget } from './gpx/GpxDropTarget';
import { GpxImportPanel } from './gpx/GpxImportPanel';
import { useGpxExport } from './gpx/useGpxExport';
import { useGpxImport } from './gpx/useGpxImport';
import { TripList } from './TripList';
import { useE2eTripOpener } from './useE2eTripOpener';
import { useTripLogs } from './useTripLogs';

type Props = NativeStackScreenProps<TripsStackParamList, 'TripList'>;

/** The trips tab's first screen: the saved trips, newest first, to open or to delete. */
export function TripHistoryScreen({ navigation }: Props) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const t = useT();
  // The same reload is handed to the import and to the list's deletions, so the trips are read
  // again after either changes the files.
  const { trips, reload } = useTripLogs();
  const gpxImport = useGpxImport(reload);
  const exportGpx = useGpxExport();
  // Kept stable because the list builds its row press handler from it; a new function on each
  // render would render every mounted row again.
  const open = useCallback(
    (fileName: string) => navigation.navigate('TripDetail', { fileName }),
    [navigation],
  );
  useE2eTripOpener(open);
  return (
    <GpxDropTarget
      role="main"
      onFiles={(files) => void gpxImport.importFiles(files)}
      hint={t('gpx.dropHint')}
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
      <TripList
        trips={trips}
        onOpen={open}
        onDeleted={reload}
        onImport={() => void gpxImport.pick()}
        importBusy={gpxImport.state.phase === 'reading'}
        onExport={(names) => void exportGpx(names)}
        banner={<GpxImportPanel state={gpxImport.state} onDismiss={gpxImport.dismiss} />}
      />
    </GpxDropTarget>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
