import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, PixelRatio, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
import type { FrameOverlay } from '#/native/VideoEncoder';
import { allowSleep, keepAwake } from '#/platform/device';
import { appFiles } from '#/platform/files';
import type { MapViewHandle } from '#/platform/map';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { Text } from '#/ui/Text';
import { useBackToClose } from '#/ui/useBackToClose';

import { EditPreviewMap } from './EditPreviewMap';
import type { EditTrack } from './editTrack';
import { EXPORT_FILE_NAME, exportOutputPath, videoFileName, type ExportJob } from './exportRun';
import type { MusicChoice } from './musicChoice';
import { fullEdit } from './tripEdit';
import type { TripEditDocument } from './tripEditFile';
import { useExportRun } from './useExportRun';
import { useProgressAnnouncer } from './useProgressAnnouncer';
import {
  EDIT_FPS,
  frameLayout,
  planEditedVideo,
  renderBox,
  stageSpace,
  videoSize,
  type Aspect,
  type Resolution,
} from './videoPlan';

const KEEP_AWAKE_TAG = 'TripExportStage';
const FILMS_OWN_LAYOUT = Platform.OS === 'web';
const TITLE_ID = 'export-stage-title';

export interface TripExportStageProps {
  /** The trip's `filename` names the video. */
  trip: { filename: string };
  track: EditTrack;
  /** What of the trip the video shows; the whole trip when absent. */
  edit?: TripEditDocument;
  /** The text the encoder draws over each frame. */
  overlaysAt?: (frame: number) => FrameOverlay[];
  /** The music of the video's sound track. */
  music?: MusicChoice;
  speed: number;
  aspect: Aspect;
  resolution: Resolution;
  onDone(savedTo: string): void;
  onFailed(): void;
  onCancelled(): void;
}

/** Films the trip frame by frame into an MP4 in the gallery, over the whole screen. */
export function TripExportStage({
  trip,
  track,
  edit,
  overlaysAt,
  music,
  speed,
  aspect,
  resolution,
  onDone,
  onFailed,
  onCancelled,
}: TripExportStageProps) {
  const t = useT();
  const palette = usePalette();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Each time shown is a new object, so showing the same time again still commits.
  const [shown, setShown] = useState({ timeMs: 0 });
  const pose = useMemo(() => track.poseAt(shown.timeMs), [track, shown]);
  const mapRef = useRef<MapViewHandle | null>(null);
  // Resolved once the preview has taken in the time shown last (children's effects run first).
  const taken = useRef<(() => void)[]>([]);
  useEffect(() => {
    for (const resolve of taken.current.splice(0)) resolve();
  }, [shown]);
  const setTime = useCallback(
    (timeMs: number) =>
      new Promise<void>((resolve) => {
        taken.current.push(resolve);
        setShown({ timeMs });
      }),
    [],
  );
  const speakOutcome = useRef<(text: string) => void>(() => {});

  const [job] = useState<ExportJob & { resolution: Resolution }>(() => {
    const size = videoSize(aspect, resolution);
    const plan = planEditedVideo(edit?.timeline ?? fullEdit(track.totalMs), speed);
    return {
      resolution,
      plan,
      width: size.width,
      height: size.height,
      fps: EDIT_FPS,
      outputPath: exportOutputPath(appFiles.cache.uri(EXPORT_FILE_NAME)),
      fileName: videoFileName(trip.filename, aspect, resolution),
      overlaysAt,
      soundTrack: music
        ? { location: music.location, durationS: plan.frameCount / EDIT_FPS }
        : undefined,
    };
  });
  // The end is spoken too: the stage goes with the report, and the words stay with the page.
  const { run, state } = useExportRun(job, mapRef, setTime, {
    onDone: (savedTo) => {
      speakOutcome.current(t('exporter.exported'));
      onDone(savedTo);
    },
    onFailed: () => {
      speakOutcome.current(t('exporter.failedTitle'));
      onFailed();
    },
    onCancelled,
  });

  useEffect(() => {
    void keepAwake(KEEP_AWAKE_TAG);
    return () => allowSleep(KEEP_AWAKE_TAG);
  }, []);
  // On Android the stage's modal takes the back button itself (its onRequestClose); in the
  // browser, going back cancels instead of leaving the page.
  useBackToClose(true, run.cancel);

  const box = renderBox(
    aspect,
    resolution,
    stageSpace(window, { top: insets.top, bottom: insets.bottom }),
    PixelRatio.get(),
  );
  // The web draws the frame in its own layout at the video's pixels and shows it scaled into the
  // box; Android films the box itself.
  const frame = FILMS_OWN_LAYOUT ? frameLayout(aspect, resolution) : undefined;
  const percent = Math.round(state.progress * 100);
  const done = Math.round(state.progress * state.frameCount);
  const title = t('exporter.stageTitle', { aspect, resolution });
  const progressLine = t('exporter.stageProgress', { percent, done, total: state.frameCount });
  const finishAnnouncing = useProgressAnnouncer(percent, progressLine);
  useEffect(() => {
    speakOutcome.current = finishAnnouncing;
  }, [finishAnnouncing]);

  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={run.cancel}
      // The browser's dialog element takes its name from the title.
      {...{ 'aria-labelledby': TITLE_ID }}
    >
      <View
        style={[
          styles.screen,
          {
            backgroundColor: palette.background,
            paddingTop: insets.top + 16,
            paddingBottom: insets.bottom + 16,
          },
        ]}
      >
        <Text variant="h4" nativeID={TITLE_ID} style={styles.title}>
          {title}
        </Text>
        <View
          accessible
          role="progressbar"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={progressLine}
          style={[styles.track, { backgroundColor: palette.muted }]}
        >
          <View
            style={[
              styles.fill,
              { backgroundColor: palette.primary, width: `${state.progress * 100}%` },
            ]}
          />
        </View>
        <Text variant="muted" style={styles.progressText}>
          {progressLine}
        </Text>
        <View style={styles.boxArea}>
          <View
            testID="export-preview-box"
            style={[
              styles.box,
              { width: box.width, height: box.height, borderColor: palette.border },
            ]}
          >
            <View
              style={
                frame
                  ? [styles.frame, { transform: [{ scale: box.width / frame.width }] }]
                  : undefined
              }
            >
              <EditPreviewMap
                ref={mapRef}
                track={track}
                pose={pose}
                width={frame?.width ?? box.width}
                height={frame?.height ?? box.height}
                pixelRatio={frame?.pixelRatio}
                onReady={run.ready}
                cameraOnce
              />
            </View>
          </View>
        </View>
        {state.saving ? (
          <Text variant="muted" role="status" style={styles.progressText}>
            {t('exporter.stageSaving')}
          </Text>
        ) : (
          <Button variant="outline" onPress={run.cancel} style={styles.cancel}>
            <Text>{t('common.cancel')}</Text>
          </Button>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, gap: 12 },
  title: { fontSize: 18, lineHeight: 24, textAlign: 'center' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  progressText: { textAlign: 'center' },
  // At large text sizes the texts above take more room: the preview is cut, never the texts.
  boxArea: {
    flex: 1,
    minHeight: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderWidth: 1, overflow: 'hidden', boxSizing: 'content-box' },
  cancel: { alignSelf: 'stretch' },
  frame: { position: 'absolute', left: 0, top: 0, transformOrigin: 'left top' },
});
