import {
  bearingDegrees,
  distanceMeters,
  METERS_PER_DEGREE_ON_SPHERE,
  shortestAngleDiff,
  type Coordinate,
} from '#/lib/geo';
import { createListeners } from '#/lib/listeners';
import type {
  CameraReading,
  MapViewHandle,
  Region,
  RegionChangeDetails,
} from '#/platform/map/types';

import {
  CAMERA_PITCH_DEG,
  DEFAULT_ZOOM,
  FIX_ANIMATION_DURATION_MULTIPLIER,
  followFpsForZoom,
  LOCATION_STALE_AFTER_MS,
  MAX_FIX_ANIMATION_MS,
  MAX_TRUSTED_HEADING_ACCURACY_DEG,
  MAX_ZOOM,
  MIN_BEARING_DISTANCE_METERS,
  MIN_TRUSTED_HEADING_SPEED_MPS,
  MIN_ZOOM,
  PAN_DRIFT_VIEWPORT_FRACTION,
  VIEW_MODE_TRANSITION_MS,
  ZOOM_BUTTON_ANIMATION_DURATION_MS,
  ZOOM_STEP,
} from './cameraTuning';

export type ViewMode = 'track-up' | 'north-up' | 'overview';
type FollowMode = Exclude<ViewMode, 'overview'>;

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

export interface ZoomAnimation {
  from: number;
  to: number;
  startedAt: number;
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

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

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

function trustedHeading(fix: CameraFix): number | undefined {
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

const FOLLOW_MODES: readonly ViewMode[] = ['track-up', 'north-up'];
const ROUTE_MODES: readonly ViewMode[] = ['track-up', 'north-up', 'overview'];

function modesFor(route: readonly Coordinate[] | undefined): readonly ViewMode[] {
  return route && route.length > 1 ? ROUTE_MODES : FOLLOW_MODES;
}

/**
 * The follow camera of one map view: glides between fixes, drives the camera by immediate
 * settings at a rate set by the zoom, and publishes the vehicle pose for the puck.
 */
export function createFollowCamera(deps: FollowCameraDeps): FollowCamera {
  const { now, map } = deps;

  let route = deps.route;
  let viewMode: ViewMode = 'track-up';
  let lastFollowMode: FollowMode = 'track-up';
  let isFollowing = true;
  let gestureActive = false;
  let transitionUntil = 0;
  let fixAnimation: FixAnimation | undefined;
  let lastFixReceivedAt = 0;
  let lastFixTimestamp: number | undefined;
  let bearingAnchor: Coordinate | undefined;
  let needsUpdate = true;
  let zoomAnimation: ZoomAnimation = { from: DEFAULT_ZOOM, to: DEFAULT_ZOOM, startedAt: 0 };
  let zoom = DEFAULT_ZOOM;
  let lastPose: PuckPose | undefined;
  let cameraHeading = 0;
  let cameraPitch = CAMERA_PITCH_DEG;
  let lastStepAt = -Infinity;
  let lastFixRecord: CameraFix | undefined;

  const puckListeners = createListeners();
  const stateListeners = createListeners();
  let state: FollowCameraState = { viewMode, viewModes: modesFor(route), isFollowing, zoom };

  function report() {
    const viewModes = modesFor(route);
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

  function zoomProgress(t: number): number {
    return Math.min(1, (t - zoomAnimation.startedAt) / ZOOM_BUTTON_ANIMATION_DURATION_MS);
  }

  function frameZoom(q: number): number {
    return zoomAnimation.from + (zoomAnimation.to - zoomAnimation.from) * q;
  }

  function onFix(fix: CameraFix | null | undefined) {
    if (!fix || fix === lastFixRecord) return;
    // A position that is not a number would stop the map view; such a fix moves nothing.
    if (!isNumber(fix.latitude) || !isNumber(fix.longitude)) return;
    lastFixRecord = fix;
    const t = now();
    const current = fixAnimation ? poseAt(fixAnimation, t) : undefined;
    let heading = fixAnimation ? fixAnimation.to.heading : 0;

    const trusted = trustedHeading(fix);
    let targetBearing = trusted;
    const anchorDistance = bearingAnchor ? distanceMeters(bearingAnchor, fix) : 0;
    if (
      targetBearing === undefined &&
      bearingAnchor &&
      anchorDistance >= MIN_BEARING_DISTANCE_METERS
    ) {
      targetBearing = bearingDegrees(bearingAnchor, fix);
    }
    if (targetBearing !== undefined) {
      const base = current ? current.heading : heading;
      heading = base + shortestAngleDiff(base, targetBearing);
    }
    if (!bearingAnchor || anchorDistance >= MIN_BEARING_DISTANCE_METERS) {
      bearingAnchor = { latitude: fix.latitude, longitude: fix.longitude };
    }

    const timestamp = isNumber(fix.timestamp)
      ? fix.timestamp
      : lastFixTimestamp === undefined
        ? t
        : lastFixTimestamp + (t - lastFixReceivedAt);
    const durationMs =
      lastFixTimestamp === undefined
        ? 0
        : Math.min(
            MAX_FIX_ANIMATION_MS,
            Math.max(0, timestamp - lastFixTimestamp) * FIX_ANIMATION_DURATION_MULTIPLIER,
          );
    lastFixTimestamp = timestamp;
    lastFixReceivedAt = t;

    const target = { latitude: fix.latitude, longitude: fix.longitude, heading };
    fixAnimation = { from: current ?? target, to: target, startedAt: t, durationMs };
    // A glide of 0 ms is over before the next frame looks at it; this one must still be drawn.
    needsUpdate = true;
  }

  function step(): boolean {
    const t = now();
    const q = zoomProgress(t);
    const zoomNow = frameZoom(q);
    // A clock that went back (a wall clock stepped by the user or the network) must not freeze
    // the camera until it has caught up again.
    if (t >= lastStepAt && t - lastStepAt < 1000 / followFpsForZoom(zoomNow)) return false;
    lastStepAt = t;
    if (!fixAnimation) return false;

    const stale = t - lastFixReceivedAt > LOCATION_STALE_AFTER_MS;
    const workNeeded =
      t < fixAnimation.startedAt + fixAnimation.durationMs ||
      q < 1 ||
      t < transitionUntil + TRANSITION_SETTLE_MS ||
      needsUpdate ||
      !lastPose ||
      lastPose.isStale !== stale;
    if (!workNeeded) return false;

    const pose = poseAt(fixAnimation, t);
    const follow = isFollowing && !gestureActive;
    if (follow) {
      cameraHeading = viewMode === 'north-up' ? 0 : pose.heading;
      cameraPitch = viewMode === 'track-up' ? CAMERA_PITCH_DEG : 0;
    }
    lastPose = {
      latitude: pose.latitude,
      longitude: pose.longitude,
      heading: pose.heading,
      cameraHeading,
      cameraPitch,
      isStale: stale,
    };
    puckListeners.notify();
    // A step inside a glide or a zoom leaves the camera short of its end; one more step lands on it.
    needsUpdate = t < fixAnimation.startedAt + fixAnimation.durationMs || q < 1;

    if (follow && t >= transitionUntil) {
      map.current?.setCamera({
        center: { latitude: pose.latitude, longitude: pose.longitude },
        heading: cameraHeading,
        pitch: cameraPitch,
        zoom: zoomNow,
      });
    }
    return true;
  }

  function applyViewMode(mode: ViewMode) {
    viewMode = mode;
    if (mode === 'overview') {
      isFollowing = false;
      cameraHeading = 0;
      cameraPitch = 0;
      needsUpdate = true;
      if (route && route.length > 1) {
        map.current?.fitToCoordinates(
          route.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
          FIT_EDGE_PADDING,
          true,
        );
      }
    } else {
      lastFollowMode = mode;
      isFollowing = true;
      needsUpdate = true;
      const handle = map.current;
      if (lastPose && handle) {
        transitionUntil = now() + VIEW_MODE_TRANSITION_MS;
        cameraHeading = mode === 'north-up' ? 0 : lastPose.heading;
        cameraPitch = mode === 'track-up' ? CAMERA_PITCH_DEG : 0;
        handle.animateCamera(
          {
            center: { latitude: lastPose.latitude, longitude: lastPose.longitude },
            heading: cameraHeading,
            pitch: cameraPitch,
            zoom: zoomAnimation.to,
          },
          VIEW_MODE_TRANSITION_MS,
        );
      }
    }
    report();
  }

  function cycleViewMode() {
    const modes = modesFor(route);
    const index = modes.indexOf(viewMode);
    applyViewMode(modes[(index + 1) % modes.length]);
  }

  function recenter() {
    if (viewMode === 'overview') {
      applyViewMode(lastFollowMode);
      return;
    }
    isFollowing = true;
    needsUpdate = true;
    report();
  }

  function leaveFollowing() {
    isFollowing = false;
    needsUpdate = true;
    transitionUntil = 0;
    report();
  }

  function showPoint(point: Coordinate, targetZoom: number) {
    leaveFollowing();
    map.current?.animateCamera(
      {
        center: { latitude: point.latitude, longitude: point.longitude },
        heading: cameraHeading,
        pitch: cameraPitch,
        zoom: clampZoom(targetZoom),
      },
      SHOW_TARGET_DURATION_MS,
    );
  }

  function showPath(path: readonly Coordinate[]) {
    if (path.length === 0) return;
    leaveFollowing();
    cameraHeading = 0;
    cameraPitch = 0;
    map.current?.fitToCoordinates(
      path.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
      FIT_EDGE_PADDING,
      true,
    );
  }

  function animateZoomTo(target: number) {
    const t = now();
    zoomAnimation = { from: frameZoom(zoomProgress(t)), to: target, startedAt: t };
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
    if (isFollowing) {
      animateZoomTo(clampZoom(zoomAnimation.to + delta));
      return;
    }
    readCamera((camera) => {
      const z = clampZoom((isNumber(camera.zoom) ? camera.zoom : zoomAnimation.to) + delta);
      zoomAnimation = { from: z, to: z, startedAt: 0 };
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
        cameraHeading = camera.heading;
        if (isNumber(camera.pitch)) cameraPitch = camera.pitch;
        needsUpdate = true;
      }
      report();
    });
    if (
      isGesture &&
      lastPose &&
      distanceMeters(lastPose, region) >
        region.latitudeDelta * METERS_PER_DEGREE_ON_SPHERE * PAN_DRIFT_VIEWPORT_FRACTION
    ) {
      isFollowing = false;
    }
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
    cycleViewMode,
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
