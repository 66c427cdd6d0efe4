import type { EditTrack } from './editTrack';

/** The editor timeline's fixed measures, in layout units. */
export const TIMELINE = {
  height: 140,
  /** The row of time ticks above the track row. */
  scaleHeight: 28,
  /** Between the scale row and the track row. */
  scaleGap: 8,
  /** A layer's header row, the track row and its graph. */
  trackHeight: 64,
  /** A layer's header at the usual text size; it widens with larger text (`timelineHeader`). */
  headerWidth: 96,
  headerGap: 16,
  /** scaleHeight + scaleGap: lines the header rows up with the track rows. */
  headerTop: 36,
  /** Units per second of trip, at most. */
  maxScale: 4,
  /** The whole trip never takes more. */
  maxTrackWidth: 12000,
  /** Least distance between labelled ticks. */
  minTickSpacing: 64,
  /** y of speed 0 in the graph. */
  graphBase: 58,
  /** The trip's top speed is drawn this far above the base. */
  graphAmplitude: 52,
  tickMarkHeight: 8,
  playheadWidth: 12,
  playheadCapHeight: 8,
  playheadLineWidth: 2,
} as const;

/** What a layer's header holds beside its label's text: the side border, padding, icon and gap. */
const HEADER_CHROME = 30;

export interface TimelineHeader {
  headerWidth: number;
  /** headerWidth + headerGap: trip time 0 in the content, and the playhead's centre in the view. */
  trackOrigin: number;
  playheadLeft: number;
}

/**
 * The header's measures at a text scale. The label's room grows with the text, so that the
 * longest layer name keeps to one line, whole words, at twice the usual size.
 */
export function timelineHeader(textScale: number): TimelineHeader {
  const scale = Number.isFinite(textScale) && textScale > 1 ? textScale : 1;
  const headerWidth = Math.round(HEADER_CHROME + (TIMELINE.headerWidth - HEADER_CHROME) * scale);
  const trackOrigin = headerWidth + TIMELINE.headerGap;
  return { headerWidth, trackOrigin, playheadLeft: trackOrigin - TIMELINE.playheadWidth / 2 };
}

/** Seconds between labelled ticks, tried in this order. */
export const TICK_STEPS_S = [5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600] as const;

const HOUR_S = 3600;

export interface TimelineGeometry {
  /** Layout units per second of trip. */
  scale: number;
  /** The track's width: the whole trip, at least 1. */
  width: number;
  /** Seconds between ticks. */
  tickStep: number;
  /** Trip seconds of the ticks, from 0 to the end of the trip; each stands at x = tick × scale. */
  ticks: number[];
  /** The speed graph, one point per sample, rounded to one decimal place. */
  points: { x: number; y: number }[];
}

const oneDecimal = (v: number) => Math.round(v * 10) / 10;

/** Where everything on the editor's timeline lies for a track. */
export function timelineGeometry(
  track: Pick<EditTrack, 'totalMs' | 'times' | 'speeds'>,
): TimelineGeometry {
  // A track that runs backwards or without end has nothing to lay out past its start.
  const totalS = track.totalMs > 0 && Number.isFinite(track.totalMs) ? track.totalMs / 1000 : 0;
  const scale =
    totalS > 0 ? Math.min(TIMELINE.maxScale, TIMELINE.maxTrackWidth / totalS) : TIMELINE.maxScale;
  const width = Math.max(1, totalS * scale);
  // Past the longest listed step (a trip of more than a week), whole hours as few as keep the
  // ticks apart: never more ticks than fit into the greatest track width.
  const tickStep =
    TICK_STEPS_S.find((s) => s * scale >= TIMELINE.minTickSpacing) ??
    HOUR_S * Math.ceil(TIMELINE.minTickSpacing / (HOUR_S * scale));
  const ticks: number[] = [];
  for (let k = 0; k * tickStep <= totalS; k += 1) ticks.push(k * tickStep);

  let maxSpeed = 1;
  for (const speed of track.speeds) maxSpeed = Math.max(maxSpeed, speed ?? 0);
  const points = track.times.map((t, k) => ({
    x: oneDecimal((t / 1000) * scale),
    y: oneDecimal(
      TIMELINE.graphBase - ((track.speeds[k] ?? 0) / maxSpeed) * TIMELINE.graphAmplitude,
    ),
  }));
  return { scale, width, tickStep, ticks, points };
}
