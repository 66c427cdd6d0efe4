/*
 * Draws the trip as a horizontally scrolling strip under a fixed playhead and keeps scroll offset
 * and playback time in step in both directions. A user's scroll goes through the seek controller,
 * which calls the playback's `seek` on a later display frame; a change of the playback's time
 * scrolls the strip, unless the user is holding it. Keys and accessibility actions bypass the
 * scroller and seek directly, and the strip then follows. The drawn content is memoized apart from
 * the playhead, so its props must keep their identity while the trip plays.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { useT } from '#/i18n/useT';
import { useController } from '#/lib/useController';
import { THEME_HEX } from '#/theme/palette';
import { useColorScheme, usePalette } from '#/theme/scheme';
import { formatClock } from '#/trips/format';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';
import { useTextScale } from '#/ui/useTextScale';

import type { EditTrack } from './editTrack';
import type { TimeRange, TripEdit } from './tripEdit';
import { Route } from './editorIcons';
import { tintOf } from './editorTools';
import {
  TIMELINE,
  timelineGeometry,
  timelineHeader,
  type TimelineGeometry,
  type TimelineHeader,
} from './timeline';
import { createTimelineSeek, offsetAtTime } from './timelineSeek';
import { useTimelineScrollInput } from './useTimelineScrollInput';

/**
 * The owner of the playback holds the time. The timeline asks for a change through `seek` and
 * moves when the new `timeMs` comes back.
 */
export interface TimelinePlayback {
  timeMs: number;
  isPlaying: boolean;
  /**
   * Called at once for keys and accessibility actions, but from an animation frame for scrolling,
   * so it must not count on running inside the event that caused it.
   */
  seek(timeMs: number): void;
}

export interface TripTimelineProps {
  track: EditTrack;
  playback: TimelinePlayback;
  /** The time the video leaves out is shaded. */
  edit?: TripEdit;
}

/**
 * The small step, used by the accessibility actions; a large step is one interval of the clock
 * scale instead.
 */
const KEY_STEP_MS = 5000;
const LAYER = 'trip';

/**
 * The trip laid out in time under a fixed playhead: a scale of clock ticks and the speed graph.
 * Scrolling it seeks, at most once per display frame; otherwise it follows the playback.
 */
export function TripTimeline({ track, playback, edit }: TripTimelineProps) {
  const t = useT();
  const palette = usePalette();
  // Memoized for its identity as well as its cost: a new object on each render would redraw the
  // content at every playback update.
  const geometry = useMemo(() => timelineGeometry(track), [track]);
  // Layout units per second of trip time. At 4 units per second, 30 s lies at offset 120.
  const { scale } = geometry;
  const textScale = useTextScale();
  const header = useMemo(() => timelineHeader(textScale), [textScale]);
  // 0 stands for not laid out yet. Until `onLayout` reports a width the scroller is not rendered,
  // because the space after the trip depends on it.
  const [width, setWidth] = useState(0);
  const [selectedLayer, setSelectedLayer] = useState(LAYER);
  const scroller = useRef<ScrollView | null>(null);
  const slider = useRef<View | null>(null);

  // The seek and the playback are read when the seek runs, a frame after the scroll report.
  const latest = useRef(playback);
  // Without a dependency list this runs after every commit, so a frame that fires later finds the
  // newest playback.
  useEffect(() => {
    latest.current = playback;
  });
  // The callbacks go through `latest` and do not capture `playback`, so a controller made in an
  // earlier render still seeks on the current one.
  const seek = useController(() =>
    createTimelineSeek({
      requestFrame: (run) => requestAnimationFrame(run),
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
      seek: (timeMs) => latest.current.seek(timeMs),
    }),
  );

  const { timeMs, isPlaying } = playback;
  // This effect must stay above the scrolling one. Effects run in the order they are declared, so
  // when playback starts during a fling, the controller is told first and the check below then
  // lets the strip follow in the same commit.
  useEffect(() => {
    if (isPlaying) seek.playStarted();
  }, [seek, isPlaying]);

  // `width` is a dependency so that the strip is placed as soon as the scroller exists, and
  // `isPlaying` so that starting playback realigns it even if the time has not changed. The jump
  // is not animated, since an animation would trail behind a time that changes continually.
  useEffect(() => {
    if (width === 0 || seek.isUserScrolling()) return;
    scroller.current?.scrollTo({ x: offsetAtTime(timeMs, scale), animated: false });
  }, [seek, timeMs, scale, width, isPlaying]);

  // The target is kept within the trip: 5 s back from 2 s gives 0, and 5 s on from 58 s in a 60 s
  // trip gives 60 s.
  const seekBy = (deltaMs: number) =>
    playback.seek(Math.min(track.totalMs, Math.max(0, timeMs + deltaMs)));
  const actions = {
    // `tickStep` is in seconds, hence the factor 1000; a large step moves from one clock label's
    // distance to the next.
    step: (direction: -1 | 1, large: boolean) =>
      seekBy(direction * (large ? geometry.tickStep * 1000 : KEY_STEP_MS)),
    toEnd: (end: 0 | 1) => playback.seek(end === 0 ? 0 : track.totalMs),
    // Takes an offset in layout units and joins the same path as a native scroll event, so it is
    // also limited to one seek per frame.
    report: (offset: number) => seek.scrolled(offset, scale),
  };
  // The last argument says whether the scroller is rendered, so it turns true with the first
  // reported width.
  const input = useTimelineScrollInput(seek, { scroller, slider }, actions, width > 0);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') actions.step(1, false);
    if (event.nativeEvent.actionName === 'decrement') actions.step(-1, false);
  };
  // Native scroll views also report scrolls made by `scrollTo`. This handler passes both kinds on
  // without telling them apart.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    seek.scrolled(event.nativeEvent.contentOffset.x, scale);

  // Memoized because `leftOut` builds a new array on each call, which would defeat the content's
  // memo.
  const left = useMemo(() => leftOut(edit, track.totalMs), [edit, track.totalMs]);
  const selected = selectedLayer === LAYER;
  // A stable callback for the same reason; an inline function would be a new prop on each playback
  // update.
  const selectLayer = useCallback(() => setSelectedLayer(LAYER), []);
  const valueText = `${formatClock(timeMs)} / ${formatClock(track.totalMs)}`;

  // The empty view after the content fills the width to the right of the track's origin. Without
  // it the scroller would stop early and the end of the trip could not be brought under the
  // playhead. The playhead lies outside the scroller, so it stays put, and it lets touches through
  // to the strip.
  return (
    <View
      style={styles.timeline}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="trip-timeline"
    >
      {width > 0 && (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          scrollEventThrottle={16}
          onScroll={onScroll}
          {...input}
          testID="trip-timeline-scroller"
        >
          <TimelineContent
            geometry={geometry}
            header={header}
            selected={selected}
            onSelect={selectLayer}
            left={left}
          />
          <View style={{ width: Math.max(0, width - header.trackOrigin) }} />
        </ScrollView>
      )}
      {/* The playhead is the control that assistive technology and the keyboard adjust. */}
      <View
        ref={slider}
        pointerEvents="none"
        style={[styles.playhead, { left: header.playheadLeft }]}
        accessible
        focusable
        role="slider"
        accessibilityRole="adjustable"
        accessibilityLabel={t('editor.tool.timeline')}
        aria-valuemin={0}
        aria-valuemax={Math.round(track.totalMs / 1000)}
        aria-valuenow={Math.round(timeMs / 1000)}
        aria-valuetext={valueText}
        accessibilityValue={{ text: valueText }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
      >
        <View style={[styles.playheadCap, { backgroundColor: palette.foreground }]} />
        <View style={[styles.playheadLine, { backgroundColor: palette.foreground }]} />
      </View>
    </View>
  );
}

/**
 * `memo` compares these by identity, so each object, array and function here has to be kept by the
 * parent between renders.
 */
interface TimelineContentProps {
  geometry: TimelineGeometry;
  header: TimelineHeader;
  selected: boolean;
  onSelect: () => void;
  /** Trip time that the video leaves out. */
  left: TimeRange[];
}

/** The stretches of the trip that the edit leaves out of the video. */
function leftOut(edit: TripEdit | undefined, totalMs: number): TimeRange[] {
  // Without an edit the video shows the whole trip, so nothing is shaded.
  if (!edit) return [];
  // For a 10 s trip kept from 2 s to 7 s with a cut from 4 s to 6 s this gives 0–2, 4–6 and 7–10
  // s. Empty stretches are dropped, as when the edit starts at 0; otherwise that one would share
  // its `fromMs`, which serves as the React key, with a cut starting at 0.
  return [
    { fromMs: 0, toMs: edit.startMs },
    ...edit.cuts,
    { fromMs: edit.endMs, toMs: totalMs },
  ].filter((r) => r.toMs > r.fromMs);
}

/** The scrolled content: layer header, scale and speed graph. Unchanged while the trip plays. */
const TimelineContent = memo(function TimelineContent({
  geometry,
  header,
  selected,
  onSelect,
  left,
}: TimelineContentProps) {
  const t = useT();
  const palette = usePalette();
  const scheme = useColorScheme();
  const { scale } = geometry;
  const primaryTint = tintOf(THEME_HEX[scheme].primary);
  // An SVG point list such as "0,58 4,52.8", already in layout units, so the graph is drawn
  // without further scaling.
  const points = geometry.points.map((p) => `${p.x},${p.y}`).join(' ');
  // The fragment's two parts become neighbours in the scroller's row, so the header scrolls away
  // with the track. Pressing either selects the layer; the track is hidden from assistive
  // technology because the header is already a labelled button for the same action. Shaded
  // stretches are placed with the same scale as the ticks and let presses through.
  return (
    <>
      <View style={[styles.headers, { width: header.headerWidth }]} testID="timeline-headers">
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('editor.track.layerOf', { name: t('editor.track.trip') })}
          onPress={onSelect}
          style={[
            styles.header,
            selected && { backgroundColor: primaryTint, borderLeftColor: palette.primary },
          ]}
        >
          <View style={styles.headerTitle}>
            <Icon as={Route} size={14} />
            {/* Two lines, should a name outgrow the room its header gives it. */}
            <Text numberOfLines={2} style={[styles.headerLabel, selected && styles.bold]}>
              {t('editor.track.trip')}
            </Text>
          </View>
          {/* The muted colour is too faint on the selected tint. */}
          <Text
            numberOfLines={1}
            style={[
              styles.hint,
              { color: selected ? palette.foreground : palette.mutedForeground },
            ]}
          >
            {t('editor.track.speed')}
          </Text>
        </Pressable>
      </View>
      <View style={{ width: geometry.width }}>
        <View style={styles.scaleRow}>
          {geometry.ticks.map((tick) => (
            <View key={tick} style={[styles.tick, { left: tick * scale }]}>
              <View style={[styles.tickMark, { backgroundColor: palette.mutedForeground }]} />
              <Text style={[styles.tickLabel, { color: palette.mutedForeground }]}>
                {formatClock(tick * 1000)}
              </Text>
            </View>
          ))}
        </View>
        <Pressable
          accessible={false}
          onPress={onSelect}
          style={[
            styles.trackRow,
            { width: geometry.width },
            { backgroundColor: selected ? primaryTint : palette.muted },
          ]}
        >
          <Svg width={geometry.width} height={TIMELINE.trackHeight}>
            <Polyline
              points={points}
              fill="none"
              stroke={selected ? palette.primary : palette.mutedForeground}
              strokeWidth={2}
            />
          </Svg>
          {left.map((r) => (
            <View
              key={`${r.fromMs}`}
              pointerEvents="none"
              testID="timeline-left-out"
              style={[
                styles.leftOut,
                {
                  left: (r.fromMs / 1000) * scale,
                  width: ((r.toMs - r.fromMs) / 1000) * scale,
                  backgroundColor: palette.background,
                },
              ]}
            />
          ))}
          {/* Drawn over the graph, so that the graph keeps the row's full 64 units. */}
          <View
            pointerEvents="none"
            style={[
              styles.trackBorder,
              { borderColor: selected ? palette.primary : palette.border },
            ]}
          />
        </Pressable>
      </View>
    </>
  );
});

/**
 * The header's left border keeps its 4 units while transparent, so selecting the layer shifts
 * nothing. The track's border is an absolute overlay for a similar reason: it takes no room from
 * the graph. The playhead centres its 2-unit line within its own wider box, so its `left` has to
 * allow for half of `playheadWidth`.
 */
const styles = StyleSheet.create({
  timeline: { height: TIMELINE.height, overflow: 'hidden' },
  headers: {
    marginRight: TIMELINE.headerGap,
    paddingTop: TIMELINE.headerTop,
  },
  header: {
    height: TIMELINE.trackHeight,
    justifyContent: 'center',
    paddingHorizontal: 4,
    borderLeftWidth: 4,
    borderLeftColor: 'transparent',
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerLabel: { flexShrink: 1, fontSize: 13 },
  hint: { fontSize: 11 },
  bold: { fontWeight: '700' },
  scaleRow: { height: TIMELINE.scaleHeight, marginBottom: TIMELINE.scaleGap },
  tick: { position: 'absolute', top: 0, flexDirection: 'row', alignItems: 'flex-start' },
  tickMark: { width: 1, height: 8 },
  tickLabel: { fontSize: 10, marginLeft: 3, marginTop: -2 },
  trackRow: { height: TIMELINE.trackHeight, borderRadius: 4, overflow: 'hidden' },
  leftOut: { position: 'absolute', top: 0, bottom: 0, opacity: 0.7 },
  trackBorder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 1,
    borderRadius: 4,
  },
  playhead: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TIMELINE.playheadWidth,
    alignItems: 'center',
  },
  playheadCap: { width: 12, height: 8, borderRadius: 2 },
  playheadLine: { width: 2, flex: 1 },
});
