/*
 * Renders the state of a GPX import: nothing when idle, a line of text with a progress bar while
 * reading, and otherwise a title with a row for each message. It keeps no state of its own:
 * state.phase picks the branch, and closing is left to the caller through onDismiss.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import { CircleAlert, Info, X } from '../tripIcons';

import { importMessages } from './importMessages';
import type { GpxImportState } from './useGpxImport';

/** The import's progress while it reads, then what came of each file, until closed. */
export function GpxImportPanel({
  state,
  onDismiss,
}: {
  state: GpxImportState;
  onDismiss: () => void;
}) {
  const t = useT();
  const palette = usePalette();
  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render while the phase changes.
  if (state.phase === 'idle') return null;
  const box = [styles.panel, { backgroundColor: palette.card, borderColor: palette.border }];
  if (state.phase === 'reading') {
    const { progress } = state;
    // One rounded number feeds the text, the value for screen readers and the width of the bar, so
    // they agree: a fraction of 0.426 gives 43 in all three. fileIndex counts from 0, hence the 1
    // added for display.
    const percent = Math.round(progress.fraction * 100);
    return (
      <View style={box} role="status" testID="gpx-import-progress">
        <Text>
          {t('gpx.importing', {
            file: progress.fileName,
            index: progress.fileIndex + 1,
            count: progress.fileCount,
            percent,
          })}
        </Text>
        <View
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { backgroundColor: palette.muted }]}
        >
          <View style={[styles.fill, { backgroundColor: palette.primary, width: `${percent}%` }]} />
        </View>
      </View>
    );
  }
  // Past both phase checks the state carries outcomes, which importMessages turns into finished
  // texts; the rows below only choose icon and colour by kind.
  const { title, lines } = importMessages(state.outcomes, t);
  // A single error line makes the whole panel an alert, which screen readers announce at once; a
  // status waits its turn.
  const failed = lines.some((line) => line.kind === 'error');
  return (
    <View style={box} role={failed ? 'alert' : 'status'} testID="gpx-import-result">
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        <Button
          variant="ghost"
          size="icon"
          accessibilityLabel={t('gpx.dismiss')}
          onPress={onDismiss}
          style={styles.close}
        >
          <Icon as={X} size={20} />
        </Button>
      </View>
      {lines.map((line, i) => (
        <View key={i} style={styles.line}>
          <Icon
            as={line.kind === 'error' ? CircleAlert : Info}
            size={18}
            style={{ color: line.kind === 'error' ? palette.destructive : palette.mutedForeground }}
          />
          <Text style={styles.lineText}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The hidden overflow clips the square-ended fill to the rounded track, and the flexible title
 * pushes the close button to the far edge.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700' },
  close: { width: 36, height: 36 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lineText: { flex: 1 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%' },
});
