import type { RefObject } from 'react';

import { createLog } from '#/lib/log';

import { coordinateBounds, fromMaplibreCamera, toMaplibreCamera } from './maplibreCamera';
import type { MapOverlays } from './maplibreOverlays';
import type { MapViewHandle } from './types';
import {
  FIT_DURATION_MS,
  FRAME_WAIT_MS,
  SNAPSHOT_WAIT_MS,
  drawComplete,
  waitForCompleteRender,
  type WebMap,
} from './webMap';

const log = createLog('MapView');

/**
 * The web map view's handle: camera calls, snapshots and drawn frames, on the map mounted at the
 * time of each call. A snapshot is a JPEG data address ("data:image/jpeg;base64,…") of the canvas
 * in device pixels: it opens with fetch() or as an image source like a file would, and fills no
 * storage.
 */
export function createWebMapHandle(
  mapRef: RefObject<WebMap | null>,
  overlaysRef: RefObject<MapOverlays | null>,
): MapViewHandle {
  const live = () => {
    const map = mapRef.current;
    if (!map) throw new Error('[map] the map view is not mounted');
    return map;
  };
  return {
    setCamera(camera) {
      mapRef.current?.jumpTo(toMaplibreCamera(camera));
    },
    animateCamera(camera, durationMs) {
      const map = mapRef.current;
      if (!map) return;
      const options = toMaplibreCamera(camera);
      if (durationMs > 0) map.easeTo({ ...options, duration: durationMs, essential: true });
      else map.jumpTo(options);
    },
    fitToCoordinates(coordinates, edgePadding, animated) {
      const map = mapRef.current;
      if (!map || coordinates.length === 0) return;
      // As on Google's maps, a fit looks straight down with north up.
      map.fitBounds(coordinateBounds(coordinates), {
        padding: edgePadding,
        bearing: 0,
        pitch: 0,
        linear: true,
        animate: animated,
        duration: animated ? FIT_DURATION_MS : 0,
        essential: true,
      });
    },
    async getCamera() {
      const map = live();
      return fromMaplibreCamera({
        center: map.getCenter(),
        zoom: map.getZoom(),
        bearing: map.getBearing(),
        pitch: map.getPitch(),
      });
    },
    async takeSnapshot(quality) {
      await overlaysRef.current?.settled();
      const map = live();
      // The canvas already shows everything when the last render left nothing to do; else the
      // render under way (or held for overlay sources) is waited for, not forced.
      if (!map.drawn || !map.loaded() || map.gate?.busy()) {
        const complete = await waitForCompleteRender(map, SNAPSHOT_WAIT_MS);
        if (!complete) live().redraw();
      }
      return live().getCanvas().toDataURL('image/jpeg', quality);
    },
    async drawFrame() {
      const map = live();
      map.manualFrames = true;
      await overlaysRef.current?.settled();
      if (!(await drawComplete(live(), FRAME_WAIT_MS))) {
        log.warn('a frame was drawn before all of its tiles were in');
      }
      return live().getCanvas();
    },
    releaseFrames() {
      const map = mapRef.current;
      if (!map?.manualFrames) return;
      map.manualFrames = false;
      if (map.renderOwed) {
        map.renderOwed = false;
        map.triggerRepaint();
      }
    },
  };
}
