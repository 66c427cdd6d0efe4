import { bearingDegrees, distanceMeters, shortestAngleDiff, type Coordinate } from '#/lib/geo';
import {
  MAX_TRUSTED_HEADING_ACCURACY_DEG,
  MIN_TRUSTED_HEADING_SPEED_MPS,
} from '#/map/cameraTuning';
import type { LocationEvent, NarrationSide } from '#/native/NativeLocation';

/**
 * A place whose point lies within this many metres of the line of travel, ahead of the car, is
 * straight ahead: the road runs at it. Heading noise of a couple of degrees moves a point 250 m
 * away by under 10 m.
 */
export const SIDE_AHEAD_HALF_WIDTH_METERS = 15;
/**
 * A place must lie at least this far to one side of the line of travel to be called left or
 * right; between this and the ahead band it is neither, and takes the form without a side.
 */
export const SIDE_MIN_OFFSET_METERS = 30;
/** A place this far or further round from the direction of travel (degrees) is behind. */
export const SIDE_BEHIND_DEG = 150;

/** The direction of travel is measured over at least this much movement, beyond GPS jitter. */
export const TRAVEL_MIN_METERS = 15;
/** ... within fixes no older than this (ms), so a car that stopped a while ago has none. */
export const TRAVEL_MAX_AGE_MS = 20_000;

/**
 * The form a place takes, from its bearing relative to the direction of travel (degrees, any
 * number of turns; positive is clockwise) and its distance: beside the car left or right,
 * ahead where the line of travel runs at it, and no side when it is almost straight ahead
 * without being on the line, behind, too close to tell, or the direction is unknown.
 */
export function narrationSide(relativeBearingDeg: number, distance: number): NarrationSide {
  if (!Number.isFinite(relativeBearingDeg) || !Number.isFinite(distance) || distance < 0) {
    return 'none';
  }
  const relative = shortestAngleDiff(0, relativeBearingDeg);
  if (Math.abs(relative) >= SIDE_BEHIND_DEG) return 'none';
  const radians = (relative * Math.PI) / 180;
  const across = distance * Math.sin(radians);
  const along = distance * Math.cos(radians);
  if (Math.abs(across) <= SIDE_AHEAD_HALF_WIDTH_METERS) {
    return along > SIDE_AHEAD_HALF_WIDTH_METERS ? 'ahead' : 'none';
  }
  if (Math.abs(across) < SIDE_MIN_OFFSET_METERS) return 'none';
  return across > 0 ? 'right' : 'left';
}

/** The side a place lies on from a position moving along `travel` (degrees), if known. */
export function placeSide(
  position: Coordinate,
  travel: number | undefined,
  place: Coordinate,
): NarrationSide {
  if (travel === undefined) return 'none';
  return narrationSide(bearingDegrees(position, place) - travel, distanceMeters(position, place));
}

/**
 * A fix's own heading, where it can be trusted: the car moves at least at walking pace, and the
 * fix says how accurate the heading is only to say it is good enough. Phones send no heading
 * accuracy; their heading is the course over ground that the receiver measures while moving,
 * which at driving speed is good to a few degrees, so speed is what decides there.
 */
export function trustedHeading(fix: LocationEvent): number | undefined {
  const { heading, speed, headingAccuracy } = fix;
  if (typeof heading !== 'number' || !Number.isFinite(heading) || heading < 0) return undefined;
  if (typeof speed !== 'number' || !(speed >= MIN_TRUSTED_HEADING_SPEED_MPS)) return undefined;
  if (headingAccuracy !== undefined && !(headingAccuracy <= MAX_TRUSTED_HEADING_ACCURACY_DEG)) {
    return undefined;
  }
  return heading;
}

interface Travelled extends Coordinate {
  accuracy: number;
  at: number;
}

export interface TravelDirection {
  /** Notes a fix that drives the geofences; call it before asking for its direction. */
  add(fix: LocationEvent): void;
  /**
   * The direction of travel at this fix (degrees), or undefined: its trusted heading, else the
   * bearing over the last few metres of movement. A fix that reports a speed below walking pace
   * has none: the car is standing, and its jitter is no movement.
   */
  direction(fix: LocationEvent): number | undefined;
}

/** `now` times how old the remembered fixes are. */
export function createTravelDirection({ now }: { now: () => number }): TravelDirection {
  let recent: Travelled[] = [];

  const prune = () => {
    const t = now();
    recent = recent.filter((p) => p.at <= t && t - p.at <= TRAVEL_MAX_AGE_MS);
  };

  return {
    add(fix) {
      prune();
      recent.push({
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: Number.isFinite(fix.accuracy) ? fix.accuracy : Infinity,
        at: now(),
      });
      if (recent.length > 60) recent.shift();
    },
    direction(fix) {
      if (typeof fix.speed === 'number' && fix.speed < MIN_TRUSTED_HEADING_SPEED_MPS) {
        return undefined;
      }
      const heading = trustedHeading(fix);
      if (heading !== undefined) return heading;
      prune();
      const accuracy = Number.isFinite(fix.accuracy) ? fix.accuracy : Infinity;
      for (let i = recent.length - 1; i >= 0; i -= 1) {
        const from = recent[i];
        const moved = distanceMeters(from, fix);
        // Two fixes of 10 m accuracy can lie 20 m apart without the car moving.
        if (moved >= Math.max(TRAVEL_MIN_METERS, accuracy + from.accuracy)) {
          return bearingDegrees(from, fix);
        }
      }
      return undefined;
    },
  };
}
