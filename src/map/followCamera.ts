import type { Coordinate } from '#/lib/geo';
import { createListeners } from '#/lib/listeners';
import type {
  CameraReading,
  MapViewHandle,
  Region,
  RegionChangeDetails,
} from '#/platform/map/types';

import {
  DEFAULT_ZOOM,
  followFpsForZoom,
  LOCATION_STALE_AFTER_MS,
  VIEW_MODE_TRANSITION_MS,
  ZOOM_BUTTON_ANIMATION_DURATION_MS,
  ZOOM_STEP,
} from './cameraTuning';
import { glideTo, isGliding, isNumber, NO_GLIDE, poseAt, type CameraFix } from './fixGlide';
import {
  attitudeFor,
  enterViewMode,
  modesFor,
  nextViewMode,
  pannedAway,
  START_FOLLOWING,
  type Attitude,
  type ViewMode,
} from './following';
import { clampZoom, zoomAt, zoomProgress, zoomStanding, zoomTowards } from './zoomEase';

export type { CameraFix } from './fixGlide';
export type { ViewMode } from './following';

/** The vehicle as the camera publishes it; `heading` is accumulated, never wrapped. */
export interface PuckPose {
  latitude: number;
  longitude: number;
  heading: number;
  cameraHeading: number;
  cameraPitch: number;
  isStale: boolean;
}

/** The latest published pose and a way to hear of the next one. */
export interface PuckSource {
  get(): PuckPose | undefined;
  /** The listener is called with no arguments after each publication. */
  subscribe(listener: () => void): () => void;
}

/** The fields a screen shows; a new object only when one of them changes. */
export interface FollowCameraState {
  viewMode: ViewMode;
  viewModes: readonly ViewMode[];
  isFollowing: boolean;
  zoom: number;
}

export interface FollowCameraDeps {
  now: () => number;
  /** The attached map view, read at every command; commands are skipped while it is empty. */
  map: { readonly current: MapViewHandle | null };
  route?: readonly Coordinate[];
}

export interface FollowCamera {
  getState(): FollowCameraState;
  subscribe(listener: () => void): () => void;
  readonly puck: PuckSource;
  /** Handles a new fix record; the same record handed again is ignored. */
  onFix(fix: CameraFix | null | undefined): void;
  /** The display-frame step; answers whether it published a pose. */
  step(): boolean;
  setRoute(route: readonly Coordinate[] | undefined): void;
  applyViewMode(mode: ViewMode): void;
  cycleViewMode(): void;
  recenter(): void;
  /**
   * Stops following and glides to a point at a zoom, keeping the camera's heading and tilt; the
   * vehicle goes on being drawn, and `recenter` follows it again.
   */
  showPoint(point: Coordinate, zoom: number): void;
  /** Stops following and fits a course (a street) into view, north up and flat. */
  showPath(path: readonly Coordinate[]): void;
  animateZoomTo(zoom: number): void;
  zoomBy(step: number): void;
  zoomIn(): void;
  zoomOut(): void;
  onRegionChangeStart(region: Region, details?: RegionChangeDetails): void;
  onRegionChangeComplete(region: Region, details?: RegionChangeDetails): void;
  dispose(): void;
}

const FIT_EDGE_PADDING = { top: 48, right: 48, bottom: 48, left: 48 };
const TRANSITION_SETTLE_MS = 100;
/** The glide to a place picked in the search. */
export const SHOW_TARGET_DURATION_MS = 800;

/**
 * Whether a frame step at t is due after the one at `lastStepAt`, at the rate the zoom allows. A
 * clock that went back (a wall clock stepped by the user or the network) must not freeze the
 * camera until it has caught up again.
 */
const frameDue = (lastStepAt: number, t: number, zoom: number) =>
  t < lastStepAt || t - lastStepAt >= 1000 / followFpsForZoom(zoom);

const fitPoints = (path: readonly Coordinate[]) =>
  path.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));

/**
 * The follow camera of one map view: glides between fixes, drives the camera by immediate
 * settings at a rate set by the zoom, and publishes the vehicle pose for the puck.
 */
export function createFollowCamera(deps: FollowCameraDeps): FollowCamera {
  const { now, map } = deps;

  let route = deps.route;
  let following = START_FOLLOWING;
  let glide = NO_GLIDE;
  let lastFixRecord: CameraFix | undefined;
  let zoomAnimation = zoomStanding(DEFAULT_ZOOM);
  /** The map's zoom as last read back, for the screen. */
  let zoom = DEFAULT_ZOOM;
  /** The camera's heading and tilt: the mode's while following, else as the user or a command left them. */
  let attitude: Attitude = attitudeFor('track-up', 0);
  let gestureActive = false;
  /** Until then a view mode change animates, and frame steps leave the camera to it. */
  let transitionUntil = 0;
  let lastStepAt = -Infinity;
  /** Something changed that the next frame step must draw even with nothing moving. */
  let needsUpdate = true;
  let lastPose: PuckPose | undefined;

  const puckListeners = createListeners();
  const stateListeners = createListeners();
  let state: FollowCameraState = {
    viewMode: following.viewMode,
    viewModes: modesFor(route),
    isFollowing: following.isFollowing,
    zoom,
  };

  function report() {
    const viewModes = modesFor(route);
    const { viewMode, isFollowing } = following;
    if (
      state.viewMode === viewMode &&
      state.isFollowing === isFollowing &&
      state.zoom === zoom &&
      state.viewModes === viewModes
    ) {
      return;
    }
    state = { viewMode, viewModes, isFollowing, zoom };
    stateListeners.notify();
  }

  function onFix(fix: CameraFix | null | undefined) {
    if (!fix || fix === lastFixRecord) return;
    // A position that is not a number would stop the map view; such a fix moves nothing.
    if (!isNumber(fix.latitude) || !isNumber(fix.longitude)) return;
    lastFixRecord = fix;
    glide = glideTo(glide, fix, now());
    // A glide of 0 ms is over before the next frame looks at it; this one must still be drawn.
    needsUpdate = true;
  }

  function step(): boolean {
    const t = now();
    const q = zoomProgress(zoomAnimation, t);
    const zoomNow = zoomAt(zoomAnimation, q);
    if (!frameDue(lastStepAt, t, zoomNow)) return false;
    lastStepAt = t;
    const animation = glide.animation;
    if (!animation) return false;

    const stale = t - glide.receivedAt > LOCATION_STALE_AFTER_MS;
    const gliding = isGliding(animation, t);
    const workNeeded =
      gliding ||
      q < 1 ||
      t < transitionUntil + TRANSITION_SETTLE_MS ||
      needsUpdate ||
      !lastPose ||
      lastPose.isStale !== stale;
    if (!workNeeded) return false;

    const pose = poseAt(animation, t);
    const follow = following.isFollowing && !gestureActive;
    if (follow) attitude = attitudeFor(following.viewMode, pose.heading);
    lastPose = {
      latitude: pose.latitude,
      longitude: pose.longitude,
      heading: pose.heading,
      cameraHeading: attitude.heading,
      cameraPitch: attitude.pitch,
      isStale: stale,
    };
    puckListeners.notify();
    // A step inside a glide or a zoom leaves the camera short of its end; one more step lands on it.
    needsUpdate = gliding || q < 1;

    if (follow && t >= transitionUntil) {
      map.current?.setCamera({
        center: { latitude: pose.latitude, longitude: pose.longitude },
        heading: attitude.heading,
        pitch: attitude.pitch,
        zoom: zoomNow,
      });
    }
    return true;
  }

  function applyViewMode(mode: ViewMode) {
    following = enterViewMode(following, mode);
    needsUpdate = true;
    if (mode === 'overview') {
      attitude = attitudeFor(mode, 0);
      if (route && route.length > 1)
        map.current?.fitToCoordinates(fitPoints(route), FIT_EDGE_PADDING, true);
    } else {
      const handle = map.current;
      if (lastPose && handle) {
        transitionUntil = now() + VIEW_MODE_TRANSITION_MS;
        attitude = attitudeFor(mode, lastPose.heading);
        handle.animateCamera(
          {
            center: { latitude: lastPose.latitude, longitude: lastPose.longitude },
            heading: attitude.heading,
            pitch: attitude.pitch,
            zoom: zoomAnimation.to,
          },
          VIEW_MODE_TRANSITION_MS,
        );
      }
    }
    report();
  }

  function setFollowing(isFollowing: boolean) {
    following = { ...following, isFollowing };
  }

  function recenter() {
    if (following.viewMode === 'overview') {
      applyViewMode(following.lastFollowMode);
      return;
    }
    setFollowing(true);
    needsUpdate = true;
    report();
  }

  function leaveFollowing() {
    setFollowing(false);
    needsUpdate = true;
    transitionUntil = 0;
    report();
  }

  function showPoint(point: Coordinate, targetZoom: number) {
    leaveFollowing();
    map.current?.animateCamera(
      {
        center: { latitude: point.latitude, longitude: point.longitude },
        heading: attitude.heading,
        pitch: attitude.pitch,
        zoom: clampZoom(targetZoom),
      },
      SHOW_TARGET_DURATION_MS,
    );
  }

  function showPath(path: readonly Coordinate[]) {
    if (path.length === 0) return;
    leaveFollowing();
    attitude = { heading: 0, pitch: 0 };
    map.current?.fitToCoordinates(fitPoints(path), FIT_EDGE_PADDING, true);
  }

  function animateZoomTo(target: number) {
    zoomAnimation = zoomTowards(zoomAnimation, target, now());
    needsUpdate = true;
  }

  function readCamera(onAnswer: (camera: CameraReading) => void) {
    const handle = map.current;
    if (!handle) return;
    let reading: Promise<CameraReading>;
    try {
      reading = handle.getCamera();
    } catch {
      return;
    }
    reading.then(onAnswer, () => undefined);
  }

  function zoomBy(delta: number) {
    if (following.isFollowing) {
      animateZoomTo(clampZoom(zoomAnimation.to + delta));
      return;
    }
    readCamera((camera) => {
      const z = clampZoom((isNumber(camera.zoom) ? camera.zoom : zoomAnimation.to) + delta);
      zoomAnimation = zoomStanding(z);
      map.current?.animateCamera({ zoom: z }, ZOOM_BUTTON_ANIMATION_DURATION_MS);
    });
  }

  function onRegionChangeStart(_region: Region, details?: RegionChangeDetails) {
    if (details?.isGesture) gestureActive = true;
  }

  function onRegionChangeComplete(region: Region, details?: RegionChangeDetails) {
    const isGesture = details?.isGesture === true;
    gestureActive = false;
    if (isGesture) needsUpdate = true;
    readCamera((camera) => {
      if (isNumber(camera.zoom)) zoom = camera.zoom;
      if (isGesture && isNumber(camera.heading)) {
        attitude = {
          heading: camera.heading,
          pitch: isNumber(camera.pitch) ? camera.pitch : attitude.pitch,
        };
        needsUpdate = true;
      }
      report();
    });
    if (isGesture && lastPose && pannedAway(lastPose, region)) setFollowing(false);
    report();
  }

  const puck: PuckSource = { get: () => lastPose, subscribe: puckListeners.add };

  return {
    getState: () => state,
    subscribe: stateListeners.add,
    puck,
    onFix,
    step,
    setRoute(next) {
      route = next;
      report();
    },
    applyViewMode,
    cycleViewMode: () => applyViewMode(nextViewMode(route, following.viewMode)),
    recenter,
    showPoint,
    showPath,
    animateZoomTo,
    zoomBy,
    zoomIn: () => zoomBy(ZOOM_STEP),
    zoomOut: () => zoomBy(-ZOOM_STEP),
    onRegionChangeStart,
    onRegionChangeComplete,
    dispose() {
      puckListeners.clear();
      stateListeners.clear();
    },
  };
}
