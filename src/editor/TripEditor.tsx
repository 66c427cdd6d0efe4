import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '#/i18n/useLanguage';
import { HINT_KEYS } from '#/i18n/hintKeys';
import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { formatClock, formatDistance, formatSpeed, formatTripDate } from '#/trips/format';
import type { SavedTrip } from '#/trips/tripFormat';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { noteOpener } from '#/ui/screenOpener';
import { sidePanelWidth, type SidePanelBounds } from '#/ui/sidePanel';
import { Text } from '#/ui/Text';
import { useArrivalFocus } from '#/ui/useArrivalFocus';

import { buildEditTrack } from './editTrack';
import { EditPreviewMap } from './EditPreviewMap';
import { ArrowLeft, Film, Pause, Play } from './editorIcons';
import type { SelectableTool } from './editorTools';
import { createOverlayPlan, defaultTitleLines } from './overlayPlan';
import { TripEditToolbar } from './TripEditToolbar';
import { TripEditToolPanel } from './TripEditToolPanel';
import { TripTimeline } from './TripTimeline';
import { editedLengthMs, editTimeAt, tripTimeAt, type TripEdit } from './tripEdit';
import { useEditPlayback } from './useEditPlayback';
import type { VideoTextOptions } from './tripEditFile';
import { useTripEdit } from './useTripEdit';
import { VideoOverlays } from './VideoOverlays';

/**
 * The controls beside the preview in a window wider than tall: under the preview they would
 * leave it no height at all on a phone on its side.
 */
export const EDITOR_SIDE_PANEL: SidePanelBounds = { min: 320, max: 440, fraction: 0.45 };
/**
 * Under the preview the controls take at most this share of the window and scroll beyond it: a
 * tool panel as tall as the trim bar's would otherwise squeeze the preview to a strip.
 */
const CONTROLS_BELOW_SHARE = 0.38;

export interface TripEditorProps {
  trip: SavedTrip;
  onBack: () => void;
  /** Called with the playback speed in use. */
  onExport: (speed: number) => void;
}

/** The trip editor: the preview at the playhead, the playback bar, the timeline and the tools. */
export function TripEditor({ trip, onBack, onExport }: TripEditorProps) {
  const t = useT();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const panelWidth = sidePanelWidth(window, EDITOR_SIDE_PANEL);
  const side = panelWidth !== null;
  const track = useMemo(() => buildEditTrack(trip.log), [trip]);
  const [doc, updateDoc] = useTripEdit(trip.filename, track.totalMs);
  const edit = doc.timeline;
  // The playback runs in the video's own time: only what the edit keeps, cuts left out.
  const playback = useEditPlayback(editedLengthMs(edit));
  const { timeMs, isPlaying, speed } = playback;
  const tripMs = tripTimeAt(edit, timeMs);
  const pose = useMemo(() => track.poseAt(tripMs), [track, tripMs]);

  // After an edit the playhead stays on the trip moment it showed (or the handle just moved),
  // once the playback knows the new length.
  const pendingTripMs = useRef<number | null>(null);
  useEffect(() => {
    if (pendingTripMs.current === null) return;
    playback.seek(editTimeAt(edit, pendingTripMs.current));
    pendingTripMs.current = null;
  }, [playback, edit]);
  const changeEdit = (next: TripEdit) => {
    pendingTripMs.current ??= tripMs;
    updateDoc((current) => ({ ...current, timeline: next }));
  };
  const showTripTime = (ms: number) => {
    pendingTripMs.current = ms;
    playback.seek(editTimeAt(edit, ms));
  };
  const language = useLanguage();
  const overlayPlan = useMemo(
    () => createOverlayPlan({ trip, track, edit, speed, text: doc.text, language }),
    [trip, track, edit, speed, doc.text, language],
  );
  // The preview shows the frame of the video at this moment: video time is edit time / speed.
  const overlays = overlayPlan.at(timeMs / speed);
  const textPanel = {
    text: doc.text,
    defaultTitle: defaultTitleLines(trip).join(' · '),
    onChange: (text: VideoTextOptions) => updateDoc((current) => ({ ...current, text })),
  };
  const timelinePlayback = useMemo(
    () => ({
      timeMs: tripMs,
      isPlaying,
      seek: (ms: number) => playback.seek(editTimeAt(edit, ms)),
    }),
    [tripMs, isPlaying, playback, edit],
  );
  const [tool, setTool] = useState<SelectableTool>('timeline');
  // The first real height of the preview in the current arrangement.
  const [measured, setMeasured] = useState({ side, height: 0 });
  const previewHeight = measured.side === side ? measured.height : 0;
  const shownSpeed = track.speeds[pose.index];
  const sideScroll = useRef<ScrollView>(null);
  const shownTool = useRef(tool);
  const heading = useRef(null);
  useArrivalFocus(heading);

  // The tool's panel lies below the timeline, in a scrolling column: choosing a tool brings it
  // into view (a scroll the user can undo), so that the model strip or the map choices do not
  // wait below the fold.
  useEffect(() => {
    if (shownTool.current === tool) return;
    shownTool.current = tool;
    sideScroll.current?.scrollToEnd({ animated: true });
  }, [tool]);

  const onPreviewLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // The first real height stays: the preview must not jump when panels change size.
    if (height > 0)
      setMeasured((known) => (known.side === side && known.height > 0 ? known : { side, height }));
  };
  const exportVideo = () => {
    if (isPlaying) playback.togglePlay();
    onExport(speed);
  };

  const header = (
    <View
      style={[
        styles.header,
        {
          paddingTop: insets.top + 8,
          paddingLeft: insets.left + 8,
          paddingRight: insets.right + 8,
        },
      ]}
    >
      <Button variant="ghost" size="icon" accessibilityLabel={t('editor.back')} onPress={onBack}>
        <Icon as={ArrowLeft} />
      </Button>
      <View style={styles.title}>
        <Text
          ref={heading}
          role="heading"
          accessibilityRole="header"
          numberOfLines={2}
          style={styles.heading}
        >
          {t('trip.editA11y')}
        </Text>
        <Text numberOfLines={2} style={[styles.subtitle, { color: palette.mutedForeground }]}>
          {`${formatTripDate(trip.log.startedAt)} · ${formatDistance(trip.summary.distanceMeters)}`}
        </Text>
      </View>
      <Button
        accessibilityLabel={t('editor.exportA11y')}
        onPress={(event) => {
          noteOpener(event);
          exportVideo();
        }}
        style={[styles.grow, styles.exportButton]}
      >
        <Icon as={Film} size={16} />
        <Text>{t('editor.export')}</Text>
      </Button>
    </View>
  );
  const preview = (
    <View style={styles.preview} onLayout={onPreviewLayout}>
      {previewHeight > 0 && <EditPreviewMap track={track} pose={pose} height={previewHeight} />}
      {previewHeight > 0 && <VideoOverlays overlays={overlays} />}
    </View>
  );
  const controls = (
    <>
      <View style={[styles.bar, { borderColor: palette.border }]}>
        <Button
          size="icon"
          accessibilityLabel={isPlaying ? t('trip.pause') : t('trip.play')}
          onPress={playback.togglePlay}
        >
          <Icon as={isPlaying ? Pause : Play} size={18} />
        </Button>
        <View style={styles.clock}>
          <Text style={styles.clockText} testID="editor-clock">
            {`${formatClock(timeMs)} / ${formatClock(editedLengthMs(edit))}`}
          </Text>
          <Text numberOfLines={2} style={[styles.speedText, { color: palette.mutedForeground }]}>
            {shownSpeed == null
              ? t('trip.noSpeed')
              : t('trip.speedAt', { speed: formatSpeed(shownSpeed) })}
          </Text>
        </View>
        <Button
          variant="outline"
          accessibilityLabel={t(HINT_KEYS.speed, { speed })}
          onPress={playback.cycleSpeed}
          style={styles.grow}
        >
          <Text>{`${speed}x`}</Text>
        </Button>
      </View>

      <TripTimeline track={track} playback={timelinePlayback} edit={edit} />
      <TripEditToolPanel
        tool={tool}
        trim={{ totalMs: track.totalMs, edit, tripMs, onChange: changeEdit, onSeek: showTripTime }}
        text={textPanel}
        tripFileName={trip.filename}
      />
    </>
  );
  const toolbar = <TripEditToolbar tool={tool} onChange={setTool} bottomInset={insets.bottom} />;

  if (!side) {
    return (
      <View role="main" style={[styles.screen, { backgroundColor: palette.background }]}>
        {header}
        {preview}
        <ScrollView
          ref={sideScroll}
          style={[
            styles.controlsBelow,
            { maxHeight: Math.round(window.height * CONTROLS_BELOW_SHARE) },
          ]}
        >
          {controls}
        </ScrollView>
        {toolbar}
      </View>
    );
  }
  return (
    <View role="main" style={[styles.screen, { backgroundColor: palette.background }]}>
      {header}
      <View style={styles.sideRow}>
        {preview}
        <View
          testID="editor-side-panel"
          style={[
            styles.sidePanel,
            { width: panelWidth + insets.right, borderColor: palette.border },
          ]}
        >
          <ScrollView
            ref={sideScroll}
            style={styles.sideScroll}
            contentContainerStyle={{ paddingRight: insets.right }}
          >
            {controls}
          </ScrollView>
          {toolbar}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // With large text the export button takes a line of its own rather than squeezing the title.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  exportButton: { marginLeft: 'auto' },
  heading: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  // Buttons with text grow with large text instead of clipping it.
  grow: { height: 'auto', minHeight: 40, paddingVertical: 8 },
  preview: { flex: 1, overflow: 'hidden' },
  sideRow: { flex: 1, flexDirection: 'row', minHeight: 0 },
  sidePanel: { borderLeftWidth: StyleSheet.hairlineWidth },
  sideScroll: { flex: 1 },
  controlsBelow: { flexGrow: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  clock: { flex: 1, minWidth: 0 },
  clockText: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
  speedText: { fontSize: 12 },
});
