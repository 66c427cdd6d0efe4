import { distanceMeters, METERS_PER_DEGREE_ON_SPHERE, type Coordinate } from '#/lib/geo';
import type { Region } from '#/platform/map/types';

import { CAMERA_PITCH_DEG, PAN_DRIFT_VIEWPORT_FRACTION } from './cameraTuning';

export type ViewMode = 'track-up' | 'north-up' | 'overview';
export type FollowMode = Exclude<ViewMode, 'overview'>;

/** Whether the camera follows the vehicle, and how. */
export interface Following {
  viewMode: ViewMode;
  /** The mode that recenter goes back to from the overview. */
  lastFollowMode: FollowMode;
  isFollowing: boolean;
}

export const START_FOLLOWING: Following = {
  viewMode: 'track-up',
  lastFollowMode: 'track-up',
  isFollowing: true,
};

const FOLLOW_MODES: readonly ViewMode[] = ['track-up', 'north-up'];
const ROUTE_MODES: readonly ViewMode[] = ['track-up', 'north-up', 'overview'];

/** The modes the view mode button goes through: the overview only where there is a route. */
export function modesFor(route: readonly Coordinate[] | undefined): readonly ViewMode[] {
  return route && route.length > 1 ? ROUTE_MODES : FOLLOW_MODES;
}

export function nextViewMode(route: readonly Coordinate[] | undefined, mode: ViewMode): ViewMode {
  const modes = modesFor(route);
  return modes[(modes.indexOf(mode) + 1) % modes.length];
}

/** The overview stops following; a follow mode follows and is the one recenter returns to. */
export function enterViewMode(following: Following, mode: ViewMode): Following {
  return mode === 'overview'
    ? { ...following, viewMode: mode, isFollowing: false }
    : { viewMode: mode, lastFollowMode: mode, isFollowing: true };
}

export interface Attitude {
  heading: number;
  pitch: number;
}

/** The camera's heading and tilt in a mode, the vehicle heading `heading`. */
export function attitudeFor(mode: ViewMode, heading: number): Attitude {
  return mode === 'track-up' ? { heading, pitch: CAMERA_PITCH_DEG } : { heading: 0, pitch: 0 };
}

/**
 * Whether a pan that ended at `region` left the vehicle far enough from the view's centre to
 * stop following; a shorter one is undone by the next frame.
 */
export function pannedAway(vehicle: Coordinate, region: Region): boolean {
  return (
    distanceMeters(vehicle, region) >
    region.latitudeDelta * METERS_PER_DEGREE_ON_SPHERE * PAN_DRIFT_VIEWPORT_FRACTION
  );
}
