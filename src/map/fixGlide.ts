import { bearingDegrees, distanceMeters, shortestAngleDiff, type Coordinate } from '#/lib/geo';

import {
  FIX_ANIMATION_DURATION_MULTIPLIER,
  MAX_FIX_ANIMATION_MS,
  MAX_TRUSTED_HEADING_ACCURACY_DEG,
  MIN_BEARING_DISTANCE_METERS,
  MIN_TRUSTED_HEADING_SPEED_MPS,
} from './cameraTuning';

/** What the camera reads of a fix; the replay passes records without accuracy and time. */
export interface CameraFix {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  headingAccuracy?: number;
  timestamp?: number;
}

export interface HeadedPoint {
  latitude: number;
  longitude: number;
  heading: number;
}

export interface FixAnimation {
  from: HeadedPoint;
  to: HeadedPoint;
  startedAt: number;
  durationMs: number;
}

/** The vehicle's glide from fix to fix, and what the next fix is measured against. */
export interface FixGlide {
  animation: FixAnimation | undefined;
  /** Where the bearing of movement is measured from. */
  anchor: Coordinate | undefined;
  /** When the last fix arrived (camera clock). */
  receivedAt: number;
  /** The last fix's own time, or the time it stands for when it had none. */
  timestamp: number | undefined;
}

export const NO_GLIDE: FixGlide = {
  animation: undefined,
  anchor: undefined,
  receivedAt: 0,
  timestamp: undefined,
};

export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The glide's position and heading at time t, interpolated linearly. */
export function poseAt(animation: FixAnimation, t: number): HeadedPoint {
  const p =
    animation.durationMs <= 0 ? 1 : Math.min(1, (t - animation.startedAt) / animation.durationMs);
  const { from, to } = animation;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * p,
    longitude: from.longitude + (to.longitude - from.longitude) * p,
    heading: from.heading + (to.heading - from.heading) * p,
  };
}

export const isGliding = (animation: FixAnimation, t: number) =>
  t < animation.startedAt + animation.durationMs;

/** The fix's own heading when it is good enough to steer by. */
export function trustedHeading(fix: CameraFix): number | undefined {
  if (
    isNumber(fix.heading) &&
    isNumber(fix.headingAccuracy) &&
    fix.headingAccuracy <= MAX_TRUSTED_HEADING_ACCURACY_DEG &&
    isNumber(fix.speed) &&
    fix.speed >= MIN_TRUSTED_HEADING_SPEED_MPS
  ) {
    return fix.heading;
  }
  return undefined;
}

export interface Steering {
  heading: number;
  anchor: Coordinate | undefined;
}

/**
 * The heading a glide to `fix` ends at: the fix's trusted heading, else the bearing from the
 * anchor once the fix lies far enough from it, else `heading` as it is. A turn runs the short way
 * round from `from`, so the heading accumulates and never swings through a full circle. The
 * anchor moves to the fix only once the fix lies far enough from it, so that a creeping vehicle's
 * jitter gives no bearing.
 */
export function steer(
  anchor: Coordinate | undefined,
  fix: CameraFix,
  heading: number,
  from: number,
): Steering {
  let target = trustedHeading(fix);
  const anchorDistance = anchor ? distanceMeters(anchor, fix) : 0;
  if (target === undefined && anchor && anchorDistance >= MIN_BEARING_DISTANCE_METERS) {
    target = bearingDegrees(anchor, fix);
  }
  const next = target === undefined ? heading : from + shortestAngleDiff(from, target);
  const moved = !anchor || anchorDistance >= MIN_BEARING_DISTANCE_METERS;
  return {
    heading: next,
    anchor: moved ? { latitude: fix.latitude, longitude: fix.longitude } : anchor,
  };
}

/**
 * The glide to a new fix at time t, starting where the running one is. It lasts the gap between
 * the fixes' own times (a little more, capped); a fix without a time is timed by its arrival.
 */
export function glideTo(glide: FixGlide, fix: CameraFix, t: number): FixGlide {
  const { animation } = glide;
  const current = animation ? poseAt(animation, t) : undefined;
  const { heading, anchor } = steer(
    glide.anchor,
    fix,
    animation ? animation.to.heading : 0,
    current ? current.heading : 0,
  );
  const last = glide.timestamp;
  const timestamp = isNumber(fix.timestamp)
    ? fix.timestamp
    : last === undefined
      ? t
      : last + (t - glide.receivedAt);
  const durationMs =
    last === undefined
      ? 0
      : Math.min(
          MAX_FIX_ANIMATION_MS,
          Math.max(0, timestamp - last) * FIX_ANIMATION_DURATION_MULTIPLIER,
        );
  const target = { latitude: fix.latitude, longitude: fix.longitude, heading };
  return {
    animation: { from: current ?? target, to: target, startedAt: t, durationMs },
    anchor,
    receivedAt: t,
    timestamp,
  };
}
