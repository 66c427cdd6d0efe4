import type { EditTrack } from './editTrack';
import { editedLengthMs, tripTimeAt, type TripEdit } from './tripEdit';

/** Frames per second of the editor's playback clock and of every exported video. */
export const EDIT_FPS = 24;

export type Aspect = '9:16' | '16:9';
export type Resolution = '720p' | '1080p';
export const RESOLUTIONS: readonly Resolution[] = ['720p', '1080p'];

export type PlaybackSpeed = 1 | 2 | 4 | 8;
export const PLAYBACK_SPEEDS: readonly PlaybackSpeed[] = [1, 2, 4, 8];

/**
 * The short side, in device pixels, from which a captured 1080p frame comes out visibly sharper
 * than 720p: 15 % more than 720p's. In doubles the product is 827.9999999999999, the largest double
 * below 828, and that is the limit; writing 828 would refuse a side the product admits.
 */
export const FULL_HD_MIN_CAPTURE_PX = 720 * 1.15;

export interface VideoPlan {
  /** At least 1. */
  frameCount: number;
  durationS: number;
  /** Trip time in milliseconds shown by a frame. */
  timeAtFrame(frame: number): number;
}

export interface VideoSize {
  width: number;
  height: number;
}

export interface RenderBox {
  /** Layout units, whole numbers. */
  width: number;
  height: number;
  /** The share of the video's pixels, per side, that the box covers in device pixels; at most 1. */
  nativeShare: number;
  /** Whether this resolution is worth offering on this screen. */
  available: boolean;
}

export interface Area {
  width: number;
  height: number;
}

export function planVideo(track: Pick<EditTrack, 'totalMs'>, speed: number): VideoPlan {
  // A track that runs backwards or without end films its first pose only.
  const totalMs = track.totalMs > 0 && Number.isFinite(track.totalMs) ? track.totalMs : 0;
  const durationS = totalMs / 1000 / speed;
  return {
    durationS,
    frameCount: Math.max(1, Math.floor(durationS * EDIT_FPS) + 1),
    timeAtFrame: (frame) => (frame / EDIT_FPS) * 1000 * speed,
  };
}

/**
 * The plan of a video of an edited trip: only the kept time is filmed, and each frame shows the
 * trip time that the edit maps its moment to. With the whole trip kept it equals `planVideo`.
 */
export function planEditedVideo(edit: TripEdit, speed: number): VideoPlan {
  const plan = planVideo({ totalMs: editedLengthMs(edit) }, speed);
  return { ...plan, timeAtFrame: (frame) => tripTimeAt(edit, plan.timeAtFrame(frame)) };
}

export function videoSize(aspect: Aspect, resolution: Resolution): VideoSize {
  const short = resolution === '1080p' ? 1080 : 720;
  const long = (short * 16) / 9;
  return aspect === '9:16' ? { width: short, height: long } : { width: long, height: short };
}

/**
 * The short side of a drawn video frame in layout units: a phone-sized view, so that labels, lines
 * and markers have the size they have on a phone's map whatever the resolution.
 */
export const FRAME_SHORT_SIDE = 360;

/** A video frame's layout: its size in layout units, drawn at `pixelRatio` pixels per unit. */
export interface FrameLayout {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The layout in which the web draws a video's frames: the same view at every resolution (720p
 * draws it at 2 pixels per unit, 1080p at 3), so both sizes look alike and the drawing buffer is
 * exactly the video's width × height.
 */
export function frameLayout(aspect: Aspect, resolution: Resolution): FrameLayout {
  const size = videoSize(aspect, resolution);
  const pixelRatio = Math.min(size.width, size.height) / FRAME_SHORT_SIDE;
  return { width: size.width / pixelRatio, height: size.height / pixelRatio, pixelRatio };
}

/** The on-screen box in which frames are captured: the video's shape, fitted into the area. */
export function renderBox(
  aspect: Aspect,
  resolution: Resolution,
  area: Area,
  pixelRatio: number,
): RenderBox {
  const { width: w, height: h } = videoSize(aspect, resolution);
  const scale = Math.min(area.width / w, area.height / h, 1 / pixelRatio);
  const nativeShare = scale * pixelRatio;
  return {
    width: Math.round(w * scale),
    height: Math.round(h * scale),
    nativeShare,
    available: resolution === '720p' || nativeShare * Math.min(w, h) >= FULL_HD_MIN_CAPTURE_PX,
  };
}

/** The room the export stage leaves for its preview box. */
export function stageSpace(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
): Area {
  return { width: window.width - 32, height: window.height - insets.top - insets.bottom - 200 };
}
