/*
 * Lets the user choose the shape and resolution of a trip's video, runs the export and shows how
 * it ended. The trip's log becomes a track, the track's length is used to read the stored edit,
 * and the edit and speed give the plan behind the summary and the time estimate. The resolution in
 * use is worked out on each render from the user's choice, the screen and the encoder's answer.
 * One phase value, moved on by the stage's reports, decides whether the options, the stage over
 * them or the success view is shown.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Check from 'lucide-react-native/icons/check';
import { useMemo, useRef, useState } from 'react';
import { PixelRatio, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '#/i18n/useLanguage';
import { useT } from '#/i18n/useT';
import { appFiles } from '#/platform/files';
import { usePalette } from '#/theme/scheme';
import { formatClock, formatDistance, formatTripDate } from '#/trips/format';
import type { SavedTrip } from '#/trips/tripFormat';
import { Button } from '#/ui/Button';
import { Icon } from '#/ui/Icon';
import { Text } from '#/ui/Text';
import { useArrivalFocus } from '#/ui/useArrivalFocus';

import { buildEditTrack } from './editTrack';
import { deviceExportSpeeds, exportEstimateMs } from './exportSpeed';
import {
  ASPECT_OPTIONS,
  effectiveResolution,
  fullHdOffered,
  INITIAL_EXPORT_STATE,
  nextExportState,
  RESOLUTION_OPTIONS,
  resolutionNote,
  type ExportEvent,
  type ExportState,
} from './exportOptions';
import { OptionCard } from './OptionCard';
import { OptionSection } from './OptionSection';
import { TripExportStage } from './TripExportStage';
import { useCanEncode } from './useCanEncode';
import { SAVE_NOTE_KEY, savedText } from './videoDestination';
import { videoFileName } from './exportRun';
import { musicChoices } from './musicChoice';
import { createOverlayPlan } from './overlayPlan';
import { readTripEdit } from './tripEditFile';
import {
  planEditedVideo,
  renderBox,
  stageSpace,
  videoSize,
  type Aspect,
  type Resolution,
} from './videoPlan';

export interface TripExportProps {
  trip: SavedTrip;
  speed: number;
  onBack: () => void;
}

/** The export options of a trip, the export stage over them, and the outcome. */
export function TripExport({ trip, speed, onBack }: TripExportProps) {
  const t = useT();
  const heading = useRef(null);
  useArrivalFocus(heading);
  const palette = usePalette();
  // This hook also re-renders on a change of scale, which PixelRatio.get() below relies on: that
  // call reads the current value but does not subscribe to it.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const track = useMemo(() => buildEditTrack(trip.log), [trip]);
  // The edit as the editor left it; the options screen cannot change it.
  const [doc] = useState(() => readTripEdit(appFiles.documents, trip.filename, track.totalMs));
  // An unedited ten-minute trip at speed 4 gives 150 s and, at 24 frames a second, 3,601 frames:
  // 3,600 intervals and the frame that closes the last one.
  const plan = useMemo(() => planEditedVideo(doc.timeline, speed), [doc, speed]);
  const language = useLanguage();
  // Chosen in the editor's Music tool; it cannot change while this screen is shown.
  const [music] = useState(() => musicChoices.get(trip.filename));
  const overlays = useMemo(() => {
    const { text } = doc;
    // With title, captions and facts all off there is no plan, and the stage gets undefined for
    // overlaysAt instead of a function with nothing to show.
    if (!text.title && !text.captions && !text.facts) return undefined;
    return createOverlayPlan({ trip, track, edit: doc.timeline, speed, text, language });
  }, [doc, trip, track, speed, language]);
  // Holds the phase together with what belongs to it, such as savedTo once the phase is 'done'.
  // Aspect and resolution live outside it, so they survive a failed or cancelled export.
  const [state, setState] = useState<ExportState>(INITIAL_EXPORT_STATE);
  const [aspect, setAspect] = useState<Aspect>('9:16');
  // What the user pressed, not necessarily what is exported. It is left alone when 1080p becomes
  // unavailable, so the choice returns when the shape or window allows it again.
  const [chosen, setChosen] = useState<Resolution>('720p');

  // Worked out even while 720p is chosen, because the encoder's answer for this size helps decide
  // whether the 1080p card can be pressed. For '9:16' it is 1080 × 1920.
  const fullHd = videoSize(aspect, '1080p');
  const encoderTakesFullHd = useCanEncode(fullHd.width, fullHd.height);
  // Two limits meet here: the pixels the stage can get on this screen, and the encoder. In a 400 ×
  // 800 window at scale 3, portrait passes the first and landscape does not.
  const fullHdAvailable = fullHdOffered(
    renderBox(
      aspect,
      '1080p',
      stageSpace(window, { top: insets.top, bottom: insets.bottom }),
      PixelRatio.get(),
    ).available,
    encoderTakesFullHd,
  );
  // Use this, not `chosen`, from here on: with 1080p chosen but unavailable it is '720p', and the
  // size, estimate, button and stage must agree on it.
  const resolution = effectiveResolution(chosen, fullHdAvailable);
  const size = videoSize(aspect, resolution);
  // The comparison with false keeps a missing answer from being reported as a refusal; a plain
  // negation would blame the encoder before it had replied.
  const note = resolutionNote(aspect, fullHdAvailable, encoderTakesFullHd === false);
  // Looked up for the resolution in use, so switching can turn a known estimate into the
  // first-export sentence. A missing or zero speed takes that branch, which also keeps zero out of
  // the estimate.
  const measuredFps = deviceExportSpeeds(appFiles.documents).framesPerSecond(resolution);
  // The updater form applies the event to the latest state, so a stage callback created in an
  // earlier render still moves the export on from where it is.
  const send = (event: ExportEvent) => setState((current) => nextExportState(current, event));

  // The stage comes last so that it is drawn over the options, which stay mounted beneath it while
  // rendering. Leaving the 'rendering' phase unmounts it, so the next export starts with a new
  // stage. The options are shown in every phase but 'done', and a failure only adds its card above
  // them.
  return (
    <View
      role="main"
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <Button
          variant="ghost"
          size="icon"
          accessibilityLabel={t('exporter.back')}
          onPress={onBack}
        >
          <Icon as={ArrowLeft} size={22} />
        </Button>
        <View style={styles.headerText}>
          <Text ref={heading} variant="h4" style={styles.title}>
            {t('editor.export')}
          </Text>
          <Text variant="muted">
            {`${formatTripDate(trip.log.startedAt)} · ${formatDistance(trip.summary.distanceMeters)}`}
          </Text>
        </View>
      </View>

      {state.phase === 'done' ? (
        <View style={[styles.success, { paddingBottom: insets.bottom + 12 }]}>
          <View style={[styles.successIcon, { backgroundColor: palette.muted }]}>
            <Icon as={Check} size={32} style={{ color: palette.primary }} />
          </View>
          <Text variant="h3" style={styles.centred}>
            {t('exporter.exported')}
          </Text>
          <Text variant="muted" style={styles.centred}>
            {savedText(t, state.savedTo, videoFileName(trip.filename, aspect, resolution))}
          </Text>
          <Button onPress={onBack}>
            <Text>{t('exporter.backToEditor')}</Text>
          </Button>
        </View>
      ) : (
        <>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {state.phase === 'failed' ? (
              <View
                role="alert"
                style={[
                  styles.errorCard,
                  { borderColor: palette.destructive, backgroundColor: palette.card },
                ]}
              >
                <Text style={styles.errorTitle}>{t('exporter.failedTitle')}</Text>
                <Text variant="muted">{t('exporter.failedBody')}</Text>
              </View>
            ) : null}
            <OptionSection title={t('exporter.aspectTitle')}>
              {ASPECT_OPTIONS.map((option) => (
                <OptionCard
                  key={option.key}
                  label={t(option.label)}
                  hint={t(option.hint)}
                  selected={option.key === aspect}
                  onPress={() => setAspect(option.key)}
                >
                  <View
                    style={[
                      styles.shape,
                      option.shape,
                      {
                        borderColor:
                          option.key === aspect ? palette.primary : palette.mutedForeground,
                      },
                    ]}
                  />
                </OptionCard>
              ))}
            </OptionSection>
            <OptionSection title={t('exporter.resolutionTitle')} note={note ? t(note) : undefined}>
              {RESOLUTION_OPTIONS.map((option) => (
                <OptionCard
                  key={option.key}
                  label={option.key}
                  hint={t(option.hint)}
                  selected={option.key === resolution}
                  disabled={option.key === '1080p' && !fullHdAvailable}
                  onPress={() => setChosen(option.key)}
                />
              ))}
            </OptionSection>
            {/* On the muted surface the muted note would miss 4.5:1; a bordered card keeps it. */}
            <View
              style={[
                styles.summary,
                { backgroundColor: palette.card, borderColor: palette.border, borderWidth: 1 },
              ]}
            >
              <Text style={styles.summaryText}>
                {t('exporter.summary', {
                  width: size.width,
                  height: size.height,
                  duration: formatClock(plan.durationS * 1000),
                })}
              </Text>
              <Text variant="muted" style={styles.noteText}>
                {measuredFps
                  ? t('exporter.estimate', {
                      duration: formatClock(exportEstimateMs(plan.frameCount, measuredFps)),
                    })
                  : t('exporter.estimateUnknown')}
              </Text>
              <Text variant="muted" style={styles.noteText}>
                {`${t('exporter.note', { speed })} ${t(SAVE_NOTE_KEY)}`}
              </Text>
              {music ? (
                <Text variant="muted" style={styles.noteText}>
                  {t('editor.music.withMusic', { name: music.name })}
                </Text>
              ) : null}
            </View>
          </ScrollView>
          <View
            style={[
              styles.bottomBar,
              { borderTopColor: palette.border, paddingBottom: insets.bottom + 12 },
            ]}
          >
            <Button size="lg" onPress={() => send({ type: 'export' })}>
              <Text>{t('exporter.exportMp4', { resolution })}</Text>
            </Button>
          </View>
        </>
      )}

      {state.phase === 'rendering' ? (
        <TripExportStage
          trip={trip}
          track={track}
          edit={doc}
          overlaysAt={overlays?.atFrame}
          music={music}
          speed={speed}
          aspect={aspect}
          resolution={resolution}
          onDone={(savedTo) => send({ type: 'done', savedTo })}
          onFailed={() => send({ type: 'failed' })}
          onCancelled={() => send({ type: 'cancelled' })}
        />
      ) : null}
    </View>
  );
}

/**
 * Colours and safe-area padding are added in the JSX because they can change at run time. The flex
 * on `body` gives the scroll view the remaining height and keeps `bottomBar` with its export
 * button in view. `successIcon` is a circle because its radius is half its side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  headerText: { flex: 1, gap: 2 },
  title: { fontSize: 18, lineHeight: 24 },
  success: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  successIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 20 },
  errorCard: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  errorTitle: { fontWeight: '600' },
  shape: { borderWidth: 2, borderRadius: 3 },
  summary: { borderRadius: 10, padding: 12, gap: 6 },
  summaryText: { fontWeight: '600' },
  noteText: { fontSize: 12 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
