import type { Language } from '#/i18n/translate';
import { distanceMeters } from '#/lib/geo';
import { createGeofenceTracker } from '#/location-service/geofence';
import type { FrameOverlay } from '#/native/VideoEncoder';
import { NARRATION_PLACES, type NarrationPlace } from '#/narration/places';
import { narrationName } from '#/narration/scripts';
import { formatDistance, formatSpeed, formatTripDate } from '#/trips/format';
import type { SavedTrip } from '#/trips/tripFormat';

import type { EditTrack } from './editTrack';
import { cutAt, editTimeAt, tripTimeAt, type TripEdit } from './tripEdit';
import type { VideoTextOptions } from './tripEditFile';
import { EDIT_FPS } from './videoPlan';

/** How long the title card stays, and how long it takes to fade away at the end (video ms). */
export const TITLE_MS = 2000;
export const TITLE_FADE_MS = 400;
/** How long a caption stays, as the live map's banner shows a place for a few seconds. */
export const CAPTION_MS = 4000;
export const CAPTION_FADE_IN_MS = 250;
export const CAPTION_FADE_OUT_MS = 400;

/** One caption: a place's name from a video time to another. */
export interface CaptionSpan {
  placeId: string;
  name: string;
  fromMs: number;
  toMs: number;
}

export interface OverlayPlanInput {
  trip: Pick<SavedTrip, 'log' | 'summary'>;
  track: Pick<EditTrack, 'totalMs' | 'times' | 'speeds' | 'route' | 'poseAt'>;
  edit: TripEdit;
  /** Playback speed of the video: video time × speed = edit time. */
  speed: number;
  text: VideoTextOptions;
  language: Language;
  places?: readonly NarrationPlace[];
}

export interface OverlayPlan {
  /** What is drawn at a moment of the video (ms from its first frame). */
  at(videoMs: number): FrameOverlay[];
  /** The same for a frame of the exported video. */
  atFrame(frame: number): FrameOverlay[];
  captions: readonly CaptionSpan[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" in the device's time zone. */
function clockTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The default title: the trip's date and its distance. */
export function defaultTitleLines(trip: Pick<SavedTrip, 'log' | 'summary'>): string[] {
  return [formatTripDate(trip.log.startedAt), formatDistance(trip.summary.distanceMeters)];
}

/**
 * The places the car enters along the trip's own fixes, decided as the live narration decides
 * them (the same geofences, accuracy gate and re-arming), at their trip times.
 */
export function placeEntries(
  trip: Pick<SavedTrip, 'log'>,
  places: readonly NarrationPlace[] = NARRATION_PLACES,
): { place: NarrationPlace; tripMs: number }[] {
  const samples = trip.log.samples;
  if (samples.length === 0) return [];
  const t0 = samples[0].timestamp;
  let now = t0;
  const tracker = createGeofenceTracker({ now: () => now });
  tracker.setPlaces(places.map((p) => ({ ...p, script: '' })));
  const byId = new Map(places.map((p) => [p.id, p]));
  const entries: { place: NarrationPlace; tripMs: number }[] = [];
  for (const sample of samples) {
    now = sample.timestamp;
    const ids = tracker.update({
      latitude: sample.latitude,
      longitude: sample.longitude,
      // A recorded fix without an accuracy was one the recorder took; it counts as accurate.
      accuracy: sample.accuracy ?? 0,
      timestamp: sample.timestamp,
    });
    for (const id of ids) entries.push({ place: byId.get(id)!, tripMs: sample.timestamp - t0 });
  }
  return entries;
}

// The entries depend on the trip alone; an edit or a new speed reuses them.
const entriesByLog = new WeakMap<object, ReturnType<typeof placeEntries>>();
function cachedEntries(input: OverlayPlanInput) {
  if (input.places) return placeEntries(input.trip, input.places);
  let entries = entriesByLog.get(input.trip.log);
  if (!entries) {
    entries = placeEntries(input.trip);
    entriesByLog.set(input.trip.log, entries);
  }
  return entries;
}

/** Captions in video time: kept entries only, each until the next one starts at the latest. */
export function captionSpans(input: OverlayPlanInput): CaptionSpan[] {
  const { edit, speed, language } = input;
  const spans: CaptionSpan[] = [];
  for (const { place, tripMs } of cachedEntries(input)) {
    if (tripMs < edit.startMs || tripMs > edit.endMs || cutAt(edit, tripMs)) continue;
    const fromMs = editTimeAt(edit, tripMs) / speed;
    const last = spans.at(-1);
    if (last && last.toMs > fromMs) last.toMs = fromMs;
    spans.push({
      placeId: place.id,
      name: narrationName(place, language),
      fromMs,
      toMs: fromMs + CAPTION_MS,
    });
  }
  return spans.filter((s) => s.toMs > s.fromMs);
}

/** Distance driven from the trip's start to each sample, in metres. */
function cumulativeDistances(route: readonly { latitude: number; longitude: number }[]): number[] {
  const out = [0];
  for (let i = 1; i < route.length; i += 1)
    out.push(out[i - 1] + distanceMeters(route[i - 1], route[i]));
  return out;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** One pure plan of the text drawn on every frame of a trip's video (and on the preview). */
export function createOverlayPlan(input: OverlayPlanInput): OverlayPlan {
  const { trip, track, edit, speed, text } = input;
  const captions = text.captions ? captionSpans(input) : [];
  const titleLines =
    text.titleText && text.titleText.trim() !== ''
      ? [text.titleText.trim(), defaultTitleLines(trip).join(' · ')]
      : defaultTitleLines(trip);
  const distances = text.facts ? cumulativeDistances(track.route) : [];
  const t0 = trip.log.samples[0]?.timestamp ?? trip.log.startedAt;

  const factsAt = (videoMs: number): string => {
    const tripMs = tripTimeAt(edit, videoMs * speed);
    const pose = track.poseAt(tripMs);
    const i = pose.index;
    const next = Math.min(i + 1, distances.length - 1);
    const dt = track.times[next] - track.times[i];
    const f = dt > 0 ? clamp01((tripMs - track.times[i]) / dt) : 0;
    const driven = distances[i] + (distances[next] - distances[i]) * f;
    const recorded = track.speeds[i];
    return [
      recorded == null ? null : formatSpeed(recorded),
      formatDistance(driven),
      clockTime(t0 + tripMs),
    ]
      .filter((part): part is string => part !== null)
      .join(' · ');
  };

  const at = (videoMs: number): FrameOverlay[] => {
    const out: FrameOverlay[] = [];
    if (text.title && videoMs < TITLE_MS) {
      // No fade-in: the first frame, which players show as the video's picture, has the title.
      out.push({
        kind: 'title',
        lines: titleLines,
        alpha: clamp01((TITLE_MS - videoMs) / TITLE_FADE_MS),
      });
    }
    const caption = captions.find((c) => videoMs >= c.fromMs && videoMs < c.toMs);
    if (caption) {
      const alpha = Math.min(
        (videoMs - caption.fromMs) / CAPTION_FADE_IN_MS,
        (caption.toMs - videoMs) / CAPTION_FADE_OUT_MS,
      );
      out.push({ kind: 'caption', lines: [caption.name], alpha: clamp01(alpha) });
    }
    if (text.facts && track.route.length > 0) {
      out.push({ kind: 'facts', lines: [factsAt(videoMs)], alpha: 1 });
    }
    return out.filter((o) => o.alpha > 0);
  };

  return { at, atFrame: (frame) => at((frame / EDIT_FPS) * 1000), captions };
}
