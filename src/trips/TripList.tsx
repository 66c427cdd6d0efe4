/*
 * Shows the saved trips and holds the selection, a list of file names from which the rest follows.
 * An empty selection means that presses open trips and the title bar shows; with one name or more,
 * presses toggle and the selection bar takes its place. Deleting goes through deleteSelected,
 * which gets its dialogs, file removal, state setter and reload from here. The trips themselves
 * belong to the parent, which reads them again when onDeleted is called.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { tCount } from '#/i18n/translate';
import { useT } from '#/i18n/useT';
import { createLog } from '#/lib/log';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { showConfirm, showNotice } from '#/ui/dialog';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';
import { useBackToClose } from '#/ui/useBackToClose';

import { EmptyState } from './EmptyState';
import { deleteTripLog } from './tripFiles';
import type { TripListing } from './tripFormat';
import { FileDown, FileUp, X, Trash2 } from './tripIcons';
import { TripRow } from './TripRow';
import { deleteSelected, toggleSelected } from './tripSelection';

/**
 * The name appears in front of the logged messages, and the tests compare it: "[TripHistoryScreen]
 * could not delete trip-2.json".
 */
const log = createLog('TripHistoryScreen');

export interface TripListProps {
  trips: readonly TripListing[];
  onOpen: (filename: string) => void;
  /** Called after deletions were tried, to read the list again. */
  onDeleted: () => void;
  /** Opens the GPX import; the button is off while an import runs. */
  onImport?: () => void;
  importBusy?: boolean;
  /** Exports the selected trips as GPX. */
  onExport?: (filenames: readonly string[]) => void;
  /** Shown between the top bar and the list (the import's messages). */
  banner?: ReactNode;
}

/**
 * This and Gap are defined outside the component to keep their identity between renders. A
 * separator component created anew each time would be unmounted and mounted again with every
 * selection change.
 */
const keyOf = (trip: TripListing) => trip.filename;
const Gap = () => <View style={styles.gap} />;

/**
 * The saved trips, newest first, in a virtualised list under a top bar. A long press starts
 * selecting; while trips are selected a press toggles a row and the top bar offers deletion.
 */
export function TripList({
  trips,
  onOpen,
  onDeleted,
  onImport,
  importBusy = false,
  onExport,
  banner,
}: TripListProps) {
  const t = useT();
  const palette = usePalette();
  // File names rather than positions, so a selection still points at the same trips after the list
  // is read again.
  const [selection, setSelection] = useState<string[]>([]);
  // Derived instead of stored, so the mode cannot disagree with the selection: unpicking the last
  // trip ends it.
  const selectionMode = selection.length > 0;
  // Back while selecting clears the selection before it leaves the list.
  useBackToClose(selectionMode, () => setSelection([]));

  // Works from the current value given by React, so it needs no dependencies and stays the same
  // function while the selection changes.
  const toggle = useCallback(
    (filename: string) => setSelection((current) => toggleSelected(current, filename)),
    [],
  );
  // Changes when the mode flips, but not from one selected trip to two, which spares the memoised
  // rows.
  const press = useCallback(
    (filename: string) => (selectionMode ? toggle(filename) : onOpen(filename)),
    [selectionMode, toggle, onOpen],
  );

  // Takes the selection as it was when the button was pressed. Cancelling leaves it as it is;
  // after a deletion only the names that were refused stay selected, so they can be tried again.
  const confirmDelete = () =>
    deleteSelected(selection, {
      // One trip has a sentence of its own without a number; larger counts go through tCount, as
      // in "Delete 3 trips?".
      confirm: (count) =>
        showConfirm({
          title: count === 1 ? t('trip.deleteOne') : tCount('trip.deleteMany', count),
          message: t('trip.deleteWarning'),
          confirmLabel: t('common.delete'),
          cancelLabel: t('common.cancel'),
          destructive: true,
        }),
      remove: (name) => deleteTripLog(name),
      reportFailures: (count) =>
        showNotice({
          title: t('trip.deleteFailedTitle'),
          message: tCount('trip.deleteFailedBody', count),
          okLabel: t('common.ok'),
        }),
      setSelection,
      reload: onDeleted,
      log,
    });

  // A new function for each selection, but few rows render again. With trip-3.json picked,
  // pressing trip-2.json leaves the mode and both handlers as they were, so just the row whose
  // picked value went from false to true is drawn anew.
  const renderItem = useCallback(
    ({ item }: { item: TripListing }) => (
      <TripRow
        trip={item}
        selectionMode={selectionMode}
        picked={selection.includes(item.filename)}
        onPress={press}
        onLongPress={toggle}
      />
    ),
    [selection, selectionMode, press, toggle],
  );

  // The two bars replace each other while the banner and the list stay mounted, so the scroll
  // position survives entering and leaving selection mode. The list gets the selection as
  // extraData because its data does not change when a row is picked.
  return (
    <>
      {selectionMode ? (
        <View style={styles.selectionBar}>
          <Button
            variant="ghost"
            size="icon"
            accessibilityLabel={t('trip.deselect')}
            onPress={() => setSelection([])}
          >
            <Icon as={X} size={24} />
          </Button>
          <Text role="heading" aria-level={1} style={styles.selectedTitle}>
            {t('trips.selected', { count: selection.length })}
          </Text>
          {onExport && (
            <Button
              variant="ghost"
              size="icon"
              accessibilityLabel={t('gpx.exportSelected')}
              onPress={() => onExport(selection)}
            >
              <Icon as={FileDown} size={24} />
            </Button>
          )}
          <Button
            variant="ghost"
            size="icon"
            accessibilityLabel={t('trip.deleteSelected')}
            onPress={() => void confirmDelete()}
          >
            <Icon as={Trash2} size={24} style={{ color: palette.destructive }} />
          </Button>
        </View>
      ) : (
        <View style={styles.titleBar}>
          <View style={styles.titleColumn}>
            <Text role="heading" aria-level={1} style={styles.title}>
              {t('trips.title')}
            </Text>
            <Text style={{ color: palette.mutedForeground }}>
              {trips.length > 0 ? tCount('trips.savedCount', trips.length) : t('trips.emptyHint')}
            </Text>
          </View>
          {onImport && (
            <Button
              variant="outline"
              accessibilityLabel={t('gpx.importA11y')}
              disabled={importBusy}
              onPress={onImport}
              style={styles.importButton}
            >
              <Icon as={FileUp} size={18} />
              <Text>{t('gpx.import')}</Text>
            </Button>
          )}
        </View>
      )}
      {banner}
      <FlatList
        data={trips}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={selection}
        ItemSeparatorComponent={Gap}
        ListEmptyComponent={EmptyState}
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
      />
    </>
  );
}

/**
 * The title column asks for 200 in width; where the import button does not fit beside that, the
 * bar wraps and puts it below. In content, flexGrow lets the empty state use the full height of
 * the list.
 */
const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingBottom: 12,
    gap: 12,
  },
  titleColumn: { flexGrow: 1, flexShrink: 1, flexBasis: 200, gap: 4 },
  importButton: { height: 'auto', minHeight: 40, paddingVertical: 8 },
  title: { fontSize: 28, fontWeight: '700' },
  selectionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 12,
  },
  selectedTitle: { flex: 1, fontSize: 22, fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  gap: { height: 10 },
});
