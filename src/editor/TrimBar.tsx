/*
 * Draws a trip as one horizontal bar and turns handle moves and button presses into new edits. The
 * edit belongs to the caller: a change is worked out by a helper from tripEdit, handed up through
 * onChange and comes back as a prop. The measured width and the section being selected are held
 * here, and that section reaches the edit when it is cut. The scale maps trip time to x for
 * drawing and x to time for the handles, so the bar stays empty until layout has given it a width.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { formatClock } from '#/trips/format';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';

import { Scissors, XIcon } from './editorIcons';
import { barScale } from './trimBar';
import {
  addCut,
  editedLengthMs,
  removeCut,
  setEnd,
  setStart,
  type TimeRange,
  type TripEdit,
} from './tripEdit';
import { TrimHandle } from './TrimHandle';

export interface TrimBarProps {
  /**
   * Length of the whole trip before trimming; the bar spans this, not the shorter edited length.
   */
  totalMs: number;
  /**
   * The current edit, treated as read-only: changes are passed to onChange as a new value.
   */
  edit: TripEdit;
  /** Trip time at the playhead. */
  tripMs: number;
  /**
   * Receives the complete next edit, not a partial change.
   */
  onChange(edit: TripEdit): void;
  /** Shows a trip time in the preview (while a handle moves). */
  onSeek(tripMs: number): void;
}

/**
 * Also used to centre the 12-unit bands: their top is (40 - 12) / 2 = 14.
 */
const BAR_HEIGHT = 40;
/**
 * Share of the whole trip, not of the kept part: a 60 s trip starts with a 6 s selection.
 */
const SELECTION_DEFAULT_SHARE = 0.1;

/**
 * Label for a section, so 22000 to 28000 ms reads 0:22–0:28.
 */
const range = (r: TimeRange) => `${formatClock(r.fromMs)}–${formatClock(r.toMs)}`;

/**
 * The Timeline tool: the whole trip in one bar with handles for the video's start and end, a
 * section to select and cut, and the cuts made, each removable.
 */
export function TrimBar({ totalMs, edit, tripMs, onChange, onSeek }: TrimBarProps) {
  const t = useT();
  const palette = usePalette();
  // Stays 0 until the first onLayout; bands and handles are not rendered before that.
  const [width, setWidth] = useState(0);
  // Null means no section is being selected, which also decides which set of buttons is shown.
  const [selection, setSelection] = useState<TimeRange | null>(null);
  const scale = barScale(width, totalMs);

  // Seeks to the start found in the new edit rather than to the requested time, so the preview
  // follows whatever setStart settled on. The handle and the "start here" button both come through
  // here.
  const moveStart = (ms: number) => {
    const next = setStart(edit, ms, totalMs);
    onChange(next);
    onSeek(next.startMs);
  };
  const moveEnd = (ms: number) => {
    const next = setEnd(edit, ms, totalMs);
    onChange(next);
    onSeek(next.endMs);
  };
  // Places a default section around the playhead, moved inward where it would stick out of the
  // kept range. With a 60 s trip kept from 15 s to 50 s and the playhead at 25 s, half is 3 s and
  // the section is 22 s to 28 s. With the playhead at 50 s the centre moves back to 47 s, giving
  // 44 s to 50 s.
  const startSelection = () => {
    const half = (totalMs * SELECTION_DEFAULT_SHARE) / 2;
    // If the kept range is shorter than the default section, the outer Math.min wins and the
    // clamps below shrink the section to the kept range. Kept 10 s to 14 s with half at 3 s gives
    // a centre of 11 s, then 10 s to 14 s.
    const centre = Math.min(edit.endMs - half, Math.max(edit.startMs + half, tripMs));
    setSelection({
      fromMs: Math.max(edit.startMs, centre - half),
      toMs: Math.min(edit.endMs, centre + half),
    });
  };
  // Moves one edge in two steps: first into the kept range, then up against the other edge. The
  // edges can meet but not cross, so fromMs never ends up after toMs.
  const moveSelection = (which: 'fromMs' | 'toMs', ms: number) => {
    if (!selection) return;
    const clamped = Math.min(edit.endMs, Math.max(edit.startMs, ms));
    const next =
      which === 'fromMs'
        ? { fromMs: Math.min(clamped, selection.toMs), toMs: selection.toMs }
        : { fromMs: selection.fromMs, toMs: Math.max(clamped, selection.fromMs) };
    setSelection(next);
    // Shows the clamped edge, which may differ from the time the handle asked for.
    onSeek(next[which]);
  };
  // Hands the section over to the edit and clears it, which removes its two handles and brings
  // back the trim buttons.
  const cut = () => {
    if (!selection) return;
    onChange(addCut(edit, selection, totalMs));
    setSelection(null);
  };

  // Paints a time range as a strip whose width is the difference of its two scaled ends. It
  // ignores touches so that it cannot get in the way of the handles. Cuts pass an opacity of 1 so
  // that the kept band beneath does not show through.
  const band = (r: TimeRange, color: string, key: string, opacity = 0.55) => (
    <View
      key={key}
      pointerEvents="none"
      style={[
        styles.band,
        {
          left: scale.x(r.fromMs),
          width: scale.x(r.toMs) - scale.x(r.fromMs),
          backgroundColor: color,
          opacity,
        },
      ]}
    />
  );

  // Later siblings are drawn over earlier ones, so the order is rail, kept band, cuts, selection,
  // playhead, handles. The playhead is 2 units wide, hence the shift by 1 to centre it on its
  // time. Cut buttons remove by index, which matches because the list and the handler use the same
  // edit.
  return (
    <View style={styles.panel} testID="trim-panel">
      <View
        style={styles.bar}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {width > 0 && (
          <>
            <View style={[styles.rail, { backgroundColor: palette.muted }]} />
            {band({ fromMs: edit.startMs, toMs: edit.endMs }, palette.primary, 'kept')}
            {/* A cut is a gap in the kept band. */}
            {edit.cuts.map((c, i) => band(c, palette.muted, `cut-${i}`, 1))}
            {selection && band(selection, palette.destructive, 'selection')}
            <View
              pointerEvents="none"
              style={[
                styles.playhead,
                { left: scale.x(tripMs) - 1, backgroundColor: palette.foreground },
              ]}
            />
            <TrimHandle
              label={t('editor.trim.start')}
              valueMs={edit.startMs}
              totalMs={totalMs}
              x={scale.x(edit.startMs)}
              timeAt={scale.time}
              onChange={moveStart}
              color={palette.primary}
              testID="trim-start"
            />
            <TrimHandle
              label={t('editor.trim.end')}
              valueMs={edit.endMs}
              totalMs={totalMs}
              x={scale.x(edit.endMs)}
              timeAt={scale.time}
              onChange={moveEnd}
              color={palette.primary}
              testID="trim-end"
            />
            {selection && (
              <>
                <TrimHandle
                  label={t('editor.trim.selectionStart')}
                  valueMs={selection.fromMs}
                  totalMs={totalMs}
                  x={scale.x(selection.fromMs)}
                  timeAt={scale.time}
                  onChange={(ms) => moveSelection('fromMs', ms)}
                  color={palette.destructive}
                  testID="cut-from"
                />
                <TrimHandle
                  label={t('editor.trim.selectionEnd')}
                  valueMs={selection.toMs}
                  totalMs={totalMs}
                  x={scale.x(selection.toMs)}
                  timeAt={scale.time}
                  onChange={(ms) => moveSelection('toMs', ms)}
                  color={palette.destructive}
                  testID="cut-to"
                />
              </>
            )}
          </>
        )}
      </View>
      <Text style={[styles.summary, { color: palette.mutedForeground }]} testID="trim-summary">
        {t('editor.trim.summary', {
          start: formatClock(edit.startMs),
          end: formatClock(edit.endMs),
          length: formatClock(editedLengthMs(edit)),
        })}
      </Text>
      <View style={styles.actions}>
        {selection ? (
          <>
            <Button size="sm" variant="destructive" onPress={cut}>
              <Icon as={Scissors} size={14} />
              <Text>{t('editor.trim.cut', { range: range(selection) })}</Text>
            </Button>
            <Button size="sm" variant="outline" onPress={() => setSelection(null)}>
              <Text>{t('common.cancel')}</Text>
            </Button>
          </>
        ) : (
          <>
            <Button size="sm" variant="outline" onPress={() => moveStart(tripMs)}>
              <Text>{t('editor.trim.startHere')}</Text>
            </Button>
            <Button size="sm" variant="outline" onPress={() => moveEnd(tripMs)}>
              <Text>{t('editor.trim.endHere')}</Text>
            </Button>
            <Button size="sm" variant="outline" onPress={startSelection}>
              <Icon as={Scissors} size={14} />
              <Text>{t('editor.trim.select')}</Text>
            </Button>
          </>
        )}
      </View>
      {edit.cuts.length > 0 && (
        <View style={styles.cuts}>
          {edit.cuts.map((c, i) => (
            <Button
              key={`${c.fromMs}-${c.toMs}`}
              size="sm"
              variant="secondary"
              accessibilityLabel={t('editor.trim.removeCut', { range: range(c) })}
              onPress={() => onChange(removeCut(edit, i, totalMs))}
            >
              <Text>{range(c)}</Text>
              <Icon as={XIcon} size={14} />
            </Button>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Rail, bands and playhead are absolute so that they overlap inside the bar. The rail has no top
 * of its own and is centred by the bar's justifyContent.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  rail: { position: 'absolute', left: 0, right: 0, height: 12, borderRadius: 6 },
  band: { position: 'absolute', height: 12, top: (BAR_HEIGHT - 12) / 2 },
  playhead: { position: 'absolute', top: 2, bottom: 2, width: 2 },
  summary: { fontSize: 12, fontVariant: ['tabular-nums'] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
