import type { LayerSpecification, Map as MaplibreMap } from 'maplibre-gl';

import { drawsAsPieces } from './linePieces';
import { createLineSources } from './lineSources';
import { createOverlayMarkers, type LoadedImage, type MarkerOptions } from './overlayMarkers';
import {
  createSpriteLayer,
  type DrawnSprite,
  type SpriteDraw,
  type SpriteLayer,
} from './spriteLayer';
import type { LatLng } from './types';

export {
  markerSize,
  type LoadedImage,
  type MarkerImage,
  type MarkerOptions,
} from './overlayMarkers';

/**
 * Markers and polylines of the web map, drawn inside the map's canvas (so snapshots and video
 * frames contain them). Each polyline is a line layer under the style's labels (street names stay
 * readable over a route), drawing from a GeoJSON source that lines given the same points share
 * (lineSources.ts); the markers (overlayMarkers.ts) are one layer above everything that draws
 * their pictures in the map's own render (spriteLayer.ts), so a moving marker costs no trip
 * through MapLibre's worker. Within each kind a higher `zIndex` draws above; equal values
 * keep the order in which they were added.
 */

export type OverlayMap = Pick<
  MaplibreMap,
  | 'addSource'
  | 'getSource'
  | 'removeSource'
  | 'addLayer'
  | 'getLayer'
  | 'moveLayer'
  | 'removeLayer'
  | 'setLayoutProperty'
  | 'setPaintProperty'
  | 'getLayersOrder'
  | 'triggerRepaint'
>;

export interface PolylineOptions {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  lineCap: 'round' | 'butt' | 'square';
  lineJoin: 'round' | 'bevel' | 'miter';
  zIndex: number;
}

export interface OverlayDeps {
  map: OverlayMap;
  loadImage: (uri: string) => Promise<LoadedImage>;
  /** An overlay source was given new data; `sent` settles when MapLibre's worker has taken it. */
  onSourceUpdate?: (sourceId: string, sent: Promise<unknown>) => void;
}

export interface MapOverlays {
  setMarker(id: string, options: MarkerOptions): void;
  removeMarker(id: string): void;
  setPolyline(id: string, options: PolylineOptions): void;
  removePolyline(id: string): void;
  /** Puts every overlay on the map; called once the style has loaded, and again after a restyle. */
  attach(): void;
  /** The style is being replaced: its layers are gone until the next `attach`. */
  detach(): void;
  /** Resolves when no marker image is still loading. */
  settled(): Promise<void>;
  /** Layer ids of the overlays on the map, bottom to top. */
  layerOrder(): string[];
  /** The markers the next render draws, bottom to top. */
  sprites(): SpriteDraw[];
  /** The markers the last render drew, bottom to top. */
  drawnMarkers(): DrawnSprite[];
  dispose(): void;
}

interface LineApplied {
  sourceId: string;
  strokeColor: string;
  strokeWidth: number;
  lineCap: PolylineOptions['lineCap'];
  lineJoin: PolylineOptions['lineJoin'];
  zIndex: number;
}

interface LineEntry {
  id: string;
  seq: number;
  options: PolylineOptions;
  applied?: LineApplied;
}

export const OVERLAY_PREFIX = 'kelvora-overlay-';
export const MARKER_LAYER_ID = `${OVERLAY_PREFIX}markers`;

const layerIdOf = (entry: LineEntry) => `${OVERLAY_PREFIX}line-${entry.id}`;

/** Bottom to top: by `zIndex`, equal values in the order the lines were added. */
function compare(a: LineEntry, b: LineEntry): number {
  return a.options.zIndex - b.options.zIndex || a.seq - b.seq;
}

export function createMapOverlays({ map, loadImage, onSourceUpdate }: OverlayDeps): MapOverlays {
  const entries = new Map<string, LineEntry>();
  let attached = false;
  let disposed = false;
  let nextSeq = 0;
  let markersOnMap = false;

  const lines = createLineSources<LineEntry>({
    map,
    prefix: `${OVERLAY_PREFIX}points-`,
    wishOf: (entry) => ({
      coordinates: entry.options.coordinates,
      pieces: drawsAsPieces(entry.options),
    }),
    leftBehind(entry) {
      const layerId = layerIdOf(entry);
      if (map.getLayer(layerId)) map.removeLayer(layerId);
      entry.applied = undefined;
      applyLine(entry);
    },
    onSourceUpdate,
  });

  const markers = createOverlayMarkers({ loadImage, changed: () => repaint() });
  const markerLayer: SpriteLayer = createSpriteLayer(MARKER_LAYER_ID, () => markers.sprites());

  function lineOnMap(entry: LineEntry): boolean {
    return entry.applied !== undefined;
  }

  /** The overlay layer that a line must sit below: the next line up, else the markers. */
  function beforeIdFor(entry: LineEntry): string | undefined {
    let best: LineEntry | undefined;
    for (const other of entries.values()) {
      if (other === entry || !lineOnMap(other) || compare(other, entry) < 0) continue;
      if (!best || compare(other, best) < 0) best = other;
    }
    if (best) return layerIdOf(best);
    return firstLabelLayer() ?? (markersOnMap ? MARKER_LAYER_ID : undefined);
  }

  /** The lowest of the style's own symbol layers (its labels), if it has any. */
  function firstLabelLayer(): string | undefined {
    return map
      .getLayersOrder()
      .find((id) => !id.startsWith(OVERLAY_PREFIX) && map.getLayer(id)?.type === 'symbol');
  }

  function repaint(): void {
    if (attached && !disposed) map.triggerRepaint();
  }

  function applyLine(entry: LineEntry): void {
    if (!attached || disposed) return;
    const { options } = entry;
    const next: LineApplied = {
      sourceId: lines.sourceFor(entry),
      strokeColor: options.strokeColor,
      strokeWidth: options.strokeWidth,
      lineCap: options.lineCap,
      lineJoin: options.lineJoin,
      zIndex: options.zIndex,
    };
    const layerId = layerIdOf(entry);
    const applied = entry.applied;
    if (!applied || applied.sourceId !== next.sourceId) {
      // A layer cannot change its source: it is put back in its place on the new one.
      if (map.getLayer(layerId)) map.removeLayer(layerId);
      entry.applied = undefined;
      const layer: LayerSpecification = {
        id: layerId,
        type: 'line',
        source: next.sourceId,
        layout: { 'line-cap': options.lineCap, 'line-join': options.lineJoin },
        paint: { 'line-color': options.strokeColor, 'line-width': options.strokeWidth },
      };
      map.addLayer(layer, beforeIdFor(entry));
      entry.applied = next;
      lines.sweep();
      return;
    }
    if (next.strokeColor !== applied.strokeColor) {
      map.setPaintProperty(layerId, 'line-color', next.strokeColor);
    }
    if (next.strokeWidth !== applied.strokeWidth) {
      map.setPaintProperty(layerId, 'line-width', next.strokeWidth);
    }
    if (next.lineCap !== applied.lineCap) map.setLayoutProperty(layerId, 'line-cap', next.lineCap);
    if (next.lineJoin !== applied.lineJoin)
      map.setLayoutProperty(layerId, 'line-join', next.lineJoin);
    entry.applied = next;
    if (next.zIndex !== applied.zIndex) map.moveLayer(layerId, beforeIdFor(entry));
  }

  function removeLayer(id: string): void {
    if (map.getLayer(id)) map.removeLayer(id);
  }

  function remove(entry: LineEntry): void {
    entries.delete(entry.id);
    if (!attached) return;
    removeLayer(layerIdOf(entry));
    entry.applied = undefined;
    lines.release(entry);
  }

  return {
    setMarker: (id, options) => markers.set(id, options),
    removeMarker: (id) => markers.remove(id),
    setPolyline(id, options) {
      const existing = entries.get(id);
      if (existing) {
        existing.options = options;
        applyLine(existing);
        return;
      }
      const entry: LineEntry = { id, seq: nextSeq++, options };
      entries.set(id, entry);
      applyLine(entry);
    },
    removePolyline(id) {
      const entry = entries.get(id);
      if (entry) remove(entry);
    },
    attach() {
      attached = true;
      const lineEntries = [...entries.values()].sort(compare);
      // A restyle removes the overlays; anything still there is put back in order below.
      for (const entry of lineEntries) {
        removeLayer(layerIdOf(entry));
        entry.applied = undefined;
      }
      for (const id of lines.ids()) if (map.getSource(id)) map.removeSource(id);
      lines.forget();
      removeLayer(MARKER_LAYER_ID);
      map.addLayer(markerLayer);
      markersOnMap = true;
      // Bottom to top, each line under the markers and on top of the lines before it.
      for (const entry of lineEntries) applyLine(entry);
    },
    detach() {
      attached = false;
      markersOnMap = false;
      for (const entry of entries.values()) entry.applied = undefined;
      lines.forget();
    },
    settled: () => markers.settled(),
    layerOrder() {
      const ids = [...entries.values()].filter(lineOnMap).sort(compare).map(layerIdOf);
      return markersOnMap ? [...ids, MARKER_LAYER_ID] : ids;
    },
    sprites: () => markers.sprites(),
    drawnMarkers: () => markerLayer.drawn(),
    dispose() {
      for (const entry of [...entries.values()]) remove(entry);
      if (attached) removeLayer(MARKER_LAYER_ID);
      disposed = true;
      attached = false;
      markersOnMap = false;
      markers.dispose();
    },
  };
}
