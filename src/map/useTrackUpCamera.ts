import { useEffect, useMemo, useRef, useSyncExternalStore, type RefObject } from 'react';

import type { MapViewHandle, Region, RegionChangeDetails } from '#/platform/map/types';
import { createLog } from '#/lib/log';
import { useController } from '#/lib/useController';

import { createFollowCamera, type CameraFix, type PuckSource, type ViewMode } from './followCamera';
import type { Coordinate } from '#/lib/geo';

export interface TrackUpCamera {
  mapRef: RefObject<MapViewHandle | null>;
  puck: PuckSource;
  isFollowing: boolean;
  zoom: number;
  viewMode: ViewMode;
  viewModes: readonly ViewMode[];
  cycleViewMode(): void;
  recenter(): void;
  showPoint(point: Coordinate, zoom: number): void;
  showPath(path: readonly Coordinate[]): void;
  zoomIn(): void;
  zoomOut(): void;
  onRegionChangeStart(region: Region, details?: RegionChangeDetails): void;
  onRegionChangeComplete(region: Region, details?: RegionChangeDetails): void;
}

const log = createLog('useTrackUpCamera');

/** Where a screen's fixes come from, when it does not redraw for each. */
export interface FixSource {
  get(): CameraFix | null | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * The follow camera of the calling screen's map view. The frame step runs on every display frame
 * while the screen exists; the screen redraws only when `viewMode`, `isFollowing` or `zoom` changes.
 */
export function useTrackUpCamera(
  fix: CameraFix | null | undefined,
  route?: readonly Coordinate[],
): TrackUpCamera {
  const { camera, result } = useFollowCamera(route);
  useEffect(() => {
    camera.onFix(fix);
  }, [camera, fix]);
  return result;
}

/** The same camera, handed each fix of `fixes` as it comes, without a redraw of the screen. */
export function useTrackUpCameraFed(
  fixes: FixSource,
  route?: readonly Coordinate[],
): TrackUpCamera {
  const { camera, result } = useFollowCamera(route);
  useEffect(() => {
    camera.onFix(fixes.get());
    return fixes.subscribe(() => camera.onFix(fixes.get()));
  }, [camera, fixes]);
  return result;
}

function useFollowCamera(route: readonly Coordinate[] | undefined) {
  const mapRef = useRef<MapViewHandle | null>(null);
  const camera = useController(() =>
    createFollowCamera({ now: () => performance.now(), map: mapRef, route }),
  );

  useEffect(() => {
    let failed = false;
    let frame = requestAnimationFrame(function onFrame() {
      frame = requestAnimationFrame(onFrame);
      try {
        camera.step();
      } catch (error) {
        // One bad frame must not end following; the first failure is enough to tell.
        if (!failed) log.warn('frame step failed', error);
        failed = true;
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [camera]);

  useEffect(() => {
    camera.setRoute(route);
  }, [camera, route]);

  const state = useSyncExternalStore(camera.subscribe, camera.getState, camera.getState);

  const result = useMemo<TrackUpCamera>(
    () => ({
      mapRef,
      puck: camera.puck,
      isFollowing: state.isFollowing,
      zoom: state.zoom,
      viewMode: state.viewMode,
      viewModes: state.viewModes,
      cycleViewMode: camera.cycleViewMode,
      recenter: camera.recenter,
      showPoint: camera.showPoint,
      showPath: camera.showPath,
      zoomIn: camera.zoomIn,
      zoomOut: camera.zoomOut,
      onRegionChangeStart: camera.onRegionChangeStart,
      onRegionChangeComplete: camera.onRegionChangeComplete,
    }),
    [camera, state],
  );
  return { camera, result };
}
