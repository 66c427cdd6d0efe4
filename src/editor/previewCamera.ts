import type { CameraPosition, MapViewHandle } from '#/platform/map/types';
import { CAMERA_PITCH_DEG, DEFAULT_ZOOM } from '#/map/cameraTuning';

/** The part of a pose the camera looks at. */
export interface CameraPose {
  latitude: number;
  longitude: number;
  heading: number;
}

/** After the camera is set for a pose it is set once more this much later, with the latest pose. */
export const CAMERA_REAPPLY_MS = 150;

export interface PreviewCameraDeps {
  /** The attached map view, read at every command; commands are skipped while it is empty. */
  map: { readonly current: MapViewHandle | null };
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  /**
   * Whether each pose is set a second time after `CAMERA_REAPPLY_MS` (true when absent). That
   * second setting puts the camera right after a layout change; a map of fixed size whose
   * owner waits for each pose to be drawn (the export) does without it, as it only costs that
   * owner one more render of the same pose.
   */
  reapply?: boolean;
}

export interface PreviewCamera {
  /** Sets the camera for a new pose at once and schedules the second setting. */
  showPose(pose: CameraPose): void;
  /** The map can take camera commands now: sets the camera of the latest pose. */
  mapReady(): void;
  isReady(): boolean;
  dispose(): void;
}

/** Centred on the vehicle, its heading up the screen, tilted, at the default zoom. */
export function cameraForPose(pose: CameraPose): CameraPosition {
  return {
    center: { latitude: pose.latitude, longitude: pose.longitude },
    heading: pose.heading,
    pitch: CAMERA_PITCH_DEG,
    zoom: DEFAULT_ZOOM,
  };
}

/**
 * The preview's camera, locked to the pose. Each pose is applied at once and once more a short
 * while after the last change, so that a map that dropped a command while busy still ends on the
 * latest pose.
 */
export function createPreviewCamera(deps: PreviewCameraDeps, firstPose: CameraPose): PreviewCamera {
  let latest = firstPose;
  let ready = false;
  let pending: unknown;

  const apply = () => deps.map.current?.setCamera(cameraForPose(latest));
  const cancel = () => {
    if (pending === undefined) return;
    deps.clearTimeout(pending);
    pending = undefined;
  };

  return {
    showPose(pose) {
      latest = pose;
      apply();
      cancel();
      if (deps.reapply === false) return;
      pending = deps.setTimeout(() => {
        pending = undefined;
        apply();
      }, CAMERA_REAPPLY_MS);
    },
    mapReady() {
      ready = true;
      apply();
    },
    isReady: () => ready,
    dispose: cancel,
  };
}
