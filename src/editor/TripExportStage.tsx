import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '#/i18n/useT';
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
import { useExportRun } from './useExportRun';
import { useProgressAnnouncer } from './useProgressAnnouncer';
import {
  EDIT_FPS,
  planVideo,
  renderBox,
  stageSpace,
  videoSize,
  type Aspect,
  type Resolution,
} from './videoPlan';

const KEEP_AWAKE_TAG = 'TripExportStage';
const TITLE_ID = 'export-stage-title';

export interface TripExportStageProps {
  /** The trip's `filename` names the video. */
  trip: { filename: string };
  track: EditTrack;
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
  const [timeMs, setTimeMs] = useState(0);
  const pose = useMemo(() => track.poseAt(timeMs), [track, timeMs]);
  const mapRef = useRef<MapViewHandle | null>(null);
  const speakOutcome = useRef<(text: string) => void>(() => {});

  const [job] = useState<ExportJob>(() => {
    const size = videoSize(aspect, resolution);
    return {
      plan: planVideo(track, speed),
      width: size.width,
      height: size.height,
      fps: EDIT_FPS,
      outputPath: exportOutputPath(appFiles.cache.uri(EXPORT_FILE_NAME)),
      fileName: videoFileName(trip.filename, aspect, resolution),
    };
  });
  // The end is spoken too: the stage goes with the report, and the words stay with the page.
  const { run, state } = useExportRun(job, mapRef, setTimeMs, {
    onDone: (savedTo) => {
      speakOutcome.current(t('copy.exported'));
      onDone(savedTo);
    },
    onFailed: () => {
      speakOutcome.current(t('copy.exportFailedTitle'));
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
  const percent = Math.round(state.progress * 100);
  const done = Math.round(state.progress * state.frameCount);
  const title = t('copy.stageTitle', { aspect, resolution });
  const progressLine = t('copy.stageProgress', { percent, done, total: state.frameCount });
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
            <EditPreviewMap
              ref={mapRef}
              track={track}
              pose={pose}
              width={box.width}
              height={box.height}
              onReady={run.ready}
              cameraOnce
            />
          </View>
        </View>
        <Button variant="outline" onPress={run.cancel} style={styles.cancel}>
          <Text>{t('common.cancel')}</Text>
        </Button>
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
});
