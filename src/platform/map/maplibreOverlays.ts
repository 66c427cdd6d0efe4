import type { LayerSpecification, Map as MaplibreMap, StyleImageSource } from 'maplibre-gl';

import { createLog } from '#/lib/log';

import { drawsAsPieces } from './linePieces';
import { createLineSources } from './lineSources';
import {
  createSpriteLayer,
  type DrawnSprite,
  type SpriteDraw,
  type SpriteLayer,
} from './spriteLayer';
import type { LatLng } from './types';

const log = createLog('maplibreOverlays');

/**
 * Markers and polylines of the web map, drawn inside the map's canvas (so snapshots and video
 * frames contain them). Each polyline is a line layer under the style's labels (street names stay
 * readable over a route), drawing from a GeoJSON source that lines given the same points share
 * (lineSources.ts); the markers are one layer above everything
 * that draws their pictures in the map's own render (spriteLayer.ts), so a moving marker costs no
 * trip through MapLibre's worker. Within each kind a higher `zIndex` draws above; equal values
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

export interface MarkerImage {
  uri: string;
  /** The image's own size in CSS pixels when the asset says so; else its pixel size is used. */
  width?: number;
  height?: number;
}

export interface MarkerSpec {
  coordinate: LatLng;
  image: MarkerImage;
  anchor: { x: number; y: number };
  rotation: number;
  flat: boolean;
  opacity: number;
  zIndex: number;
  size?: { width: number; height: number };
}

export interface PolylineSpec {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  lineCap: 'round' | 'butt' | 'square';
  lineJoin: 'round' | 'bevel' | 'miter';
  zIndex: number;
}

export interface LoadedImage {
  image: StyleImageSource;
  /** Pixel size. */
  width: number;
  height: number;
}

export interface OverlayDeps {
  map: OverlayMap;
  loadImage: (uri: string) => Promise<LoadedImage>;
  /** An overlay source was given new data; `sent` settles when MapLibre's worker has taken it. */
  onSourceUpdate?: (sourceId: string, sent: Promise<unknown>) => void;
}

export interface MapOverlays {
  setMarker(id: string, spec: MarkerSpec): void;
  removeMarker(id: string): void;
  setPolyline(id: string, spec: PolylineSpec): void;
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

interface ImageEntry {
  uri: string;
  state: 'loading' | 'ready' | 'failed';
  loaded?: LoadedImage;
  /** CSS size the image is drawn at with icon-size 1. */
  width: number;
  height: number;
  pending: Promise<void>;
}

interface LineApplied {
  sourceId: string;
  strokeColor: string;
  strokeWidth: number;
  lineCap: PolylineSpec['lineCap'];
  lineJoin: PolylineSpec['lineJoin'];
  zIndex: number;
}

type LineEntry = {
  kind: 'line';
  id: string;
  seq: number;
  spec: PolylineSpec;
  applied?: LineApplied;
};
type Entry =
  { kind: 'marker'; id: string; seq: number; spec: MarkerSpec; shown?: ImageEntry } | LineEntry;

export const OVERLAY_PREFIX = 'kelvora-overlay-';
export const MARKER_LAYER_ID = `${OVERLAY_PREFIX}markers`;

const layerIdOf = (entry: Entry) => `${OVERLAY_PREFIX}${entry.kind}-${entry.id}`;

function compare(a: Entry, b: Entry): number {
  const kind = (entry: Entry) => (entry.kind === 'line' ? 0 : 1);
  return kind(a) - kind(b) || a.spec.zIndex - b.spec.zIndex || a.seq - b.seq;
}

/** The CSS size a marker is drawn at: its own `size`'s width, or the image's, keeping the image's shape. */
export function markerSize(
  spec: Pick<MarkerSpec, 'size'>,
  image: { width: number; height: number },
): { width: number; height: number } {
  const scale = spec.size && image.width > 0 ? spec.size.width / image.width : 1;
  return { width: image.width * scale, height: image.height * scale };
}

export function createMapOverlays({ map, loadImage, onSourceUpdate }: OverlayDeps): MapOverlays {
  const entries = new Map<string, Entry>();
  const images = new Map<string, ImageEntry>();
  let attached = false;
  let disposed = false;
  let nextSeq = 0;
  let markersOnMap = false;

  const key = (kind: Entry['kind'], id: string) => `${kind}:${id}`;

  const lines = createLineSources<LineEntry>({
    map,
    prefix: `${OVERLAY_PREFIX}points-`,
    wishOf: (entry) => ({ coordinates: entry.spec.coordinates, pieces: drawsAsPieces(entry.spec) }),
    leftBehind(entry) {
      const layerId = layerIdOf(entry);
      if (map.getLayer(layerId)) map.removeLayer(layerId);
      entry.applied = undefined;
      applyLine(entry);
    },
    onSourceUpdate,
  });

  function sprites(): SpriteDraw[] {
    const list: SpriteDraw[] = [];
    const markers = [...entries.values()].filter(
      (entry): entry is Extract<Entry, { kind: 'marker' }> =>
        entry.kind === 'marker' && entry.shown?.loaded !== undefined,
    );
    for (const entry of markers.sort(compare)) {
      const { spec, shown } = entry;
      list.push({
        id: entry.id,
        latitude: spec.coordinate.latitude,
        longitude: spec.coordinate.longitude,
        ...markerSize(spec, shown!),
        anchor: spec.anchor,
        rotation: spec.rotation,
        flat: spec.flat,
        opacity: spec.opacity,
        image: { uri: shown!.uri, source: shown!.loaded!.image as TexImageSource },
      });
    }
    return list;
  }

  const markerLayer: SpriteLayer = createSpriteLayer(MARKER_LAYER_ID, sprites);

  function lineOnMap(entry: Entry): boolean {
    return entry.kind === 'line' && entry.applied !== undefined;
  }

  /** The overlay layer that a line must sit below: the next line up, else the markers. */
  function beforeIdFor(entry: Entry): string | undefined {
    let best: Entry | undefined;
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

  function imageFor(image: MarkerImage): ImageEntry {
    const existing = images.get(image.uri);
    if (existing) return existing;
    const entry: ImageEntry = {
      uri: image.uri,
      state: 'loading',
      width: 0,
      height: 0,
      pending: Promise.resolve(),
    };
    entry.pending = loadImage(image.uri).then(
      (loaded) => {
        entry.loaded = loaded;
        entry.width = image.width ?? loaded.width;
        entry.height =
          image.height ??
          (image.width ? (loaded.height * image.width) / loaded.width : loaded.height);
        entry.state = 'ready';
        if (disposed) return;
        for (const other of entries.values()) {
          if (other.kind === 'marker' && other.spec.image.uri === image.uri) applyMarker(other);
        }
      },
      (error: unknown) => {
        entry.state = 'failed';
        log.warn(`could not load the marker image ${image.uri}`, error);
      },
    );
    images.set(image.uri, entry);
    return entry;
  }

  function repaint(): void {
    if (attached && !disposed) map.triggerRepaint();
  }

  function applyMarker(entry: Extract<Entry, { kind: 'marker' }>): void {
    if (disposed) return;
    const image = imageFor(entry.spec.image);
    // Until the new image is ready the marker keeps showing the one it has.
    if (image.state === 'ready') entry.shown = image;
    if (entry.shown) repaint();
  }

  function applyLine(entry: LineEntry): void {
    if (!attached || disposed) return;
    const { spec } = entry;
    const next: LineApplied = {
      sourceId: lines.sourceFor(entry),
      strokeColor: spec.strokeColor,
      strokeWidth: spec.strokeWidth,
      lineCap: spec.lineCap,
      lineJoin: spec.lineJoin,
      zIndex: spec.zIndex,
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
        layout: { 'line-cap': spec.lineCap, 'line-join': spec.lineJoin },
        paint: { 'line-color': spec.strokeColor, 'line-width': spec.strokeWidth },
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

  function remove(entry: Entry): void {
    entries.delete(key(entry.kind, entry.id));
    if (entry.kind === 'marker') {
      if (entry.shown) repaint();
      return;
    }
    if (!attached) return;
    removeLayer(layerIdOf(entry));
    entry.applied = undefined;
    lines.release(entry);
  }

  return {
    setMarker(id, spec) {
      const existing = entries.get(key('marker', id));
      if (existing?.kind === 'marker') {
        existing.spec = spec;
        applyMarker(existing);
        return;
      }
      const entry: Entry = { kind: 'marker', id, seq: nextSeq++, spec };
      entries.set(key('marker', id), entry);
      applyMarker(entry);
    },
    removeMarker(id) {
      const entry = entries.get(key('marker', id));
      if (entry) remove(entry);
    },
    setPolyline(id, spec) {
      const existing = entries.get(key('line', id));
      if (existing?.kind === 'line') {
        existing.spec = spec;
        applyLine(existing);
        return;
      }
      const entry: Entry = { kind: 'line', id, seq: nextSeq++, spec };
      entries.set(key('line', id), entry);
      applyLine(entry);
    },
    removePolyline(id) {
      const entry = entries.get(key('line', id));
      if (entry) remove(entry);
    },
    attach() {
      attached = true;
      const lineEntries = [...entries.values()]
        .filter((entry): entry is LineEntry => entry.kind === 'line')
        .sort(compare);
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
      for (const entry of entries.values()) if (entry.kind === 'line') entry.applied = undefined;
      lines.forget();
    },
    async settled() {
      let loading = [...images.values()].filter((image) => image.state === 'loading');
      while (loading.length > 0) {
        await Promise.all(loading.map((image) => image.pending));
        loading = [...images.values()].filter((image) => image.state === 'loading');
      }
    },
    layerOrder() {
      const ids = [...entries.values()].filter(lineOnMap).sort(compare).map(layerIdOf);
      return markersOnMap ? [...ids, MARKER_LAYER_ID] : ids;
    },
    sprites,
    drawnMarkers: () => markerLayer.drawn(),
    dispose() {
      for (const entry of [...entries.values()]) remove(entry);
      if (attached) removeLayer(MARKER_LAYER_ID);
      disposed = true;
      attached = false;
      markersOnMap = false;
      images.clear();
    },
  };
}
