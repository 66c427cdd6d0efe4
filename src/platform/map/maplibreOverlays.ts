import type {
  GeoJSONSourceSpecification,
  LayerSpecification,
  Map as MaplibreMap,
  StyleImageSource,
} from 'maplibre-gl';

import type { Feature, FeatureCollection, GeoJSON } from 'geojson';

import { createLog } from '#/lib/log';

import type { LatLng } from './types';

const log = createLog('maplibreOverlays');

/**
 * Markers and polylines of the web map, drawn inside the map's canvas (so snapshots and video
 * frames contain them) as one GeoJSON source and one layer each. Polylines lie under markers, as
 * on Google's maps, and within each kind a higher `zIndex` draws above; equal values keep the
 * order in which they were added.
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
  | 'addImage'
  | 'hasImage'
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
  dispose(): void;
}

interface ImageEntry {
  id: string;
  state: 'loading' | 'ready' | 'failed';
  loaded?: LoadedImage;
  /** CSS size the image is drawn at with icon-size 1. */
  width: number;
  height: number;
  pending: Promise<void>;
}

interface MarkerApplied {
  lng: number;
  lat: number;
  imageId: string;
  iconSize: number;
  offset: [number, number];
  rotation: number;
  flat: boolean;
  opacity: number;
  zIndex: number;
}

interface LineApplied {
  data: string;
  strokeColor: string;
  strokeWidth: number;
  lineCap: PolylineSpec['lineCap'];
  lineJoin: PolylineSpec['lineJoin'];
  zIndex: number;
}

type Entry =
  | { kind: 'marker'; id: string; seq: number; spec: MarkerSpec; applied?: MarkerApplied }
  | { kind: 'line'; id: string; seq: number; spec: PolylineSpec; applied?: LineApplied };

export const OVERLAY_PREFIX = 'kelvora-overlay-';

const layerIdOf = (entry: Entry) => `${OVERLAY_PREFIX}${entry.kind}-${entry.id}`;

function compare(a: Entry, b: Entry): number {
  const kind = (entry: Entry) => (entry.kind === 'line' ? 0 : 1);
  return kind(a) - kind(b) || a.spec.zIndex - b.spec.zIndex || a.seq - b.seq;
}

function pointData(coordinate: LatLng): Feature {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: [coordinate.longitude, coordinate.latitude] },
  };
}

function lineData(coordinates: LatLng[]): Feature | FeatureCollection {
  if (coordinates.length < 2) return { type: 'FeatureCollection', features: [] };
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: coordinates.map((c) => [c.longitude, c.latitude]),
    },
  };
}

/** The symbol layer's image scale and offset for a marker drawn from an image of this size. */
export function markerPlacement(
  spec: Pick<MarkerSpec, 'anchor' | 'size'>,
  image: { width: number; height: number },
): { iconSize: number; offset: [number, number] } {
  const iconSize = spec.size && image.width > 0 ? spec.size.width / image.width : 1;
  // The icon is centred on the point and moved so that the anchor lands on it. MapLibre scales
  // the offset by icon-size and turns it with icon-rotate, so the marker turns about its anchor.
  const offset: [number, number] = [
    (0.5 - spec.anchor.x) * image.width,
    (0.5 - spec.anchor.y) * image.height,
  ];
  return { iconSize, offset };
}

function alignment(flat: boolean): 'map' | 'viewport' {
  return flat ? 'map' : 'viewport';
}

export function createMapOverlays({ map, loadImage, onSourceUpdate }: OverlayDeps): MapOverlays {
  const entries = new Map<string, Entry>();
  const images = new Map<string, ImageEntry>();
  let attached = false;
  let disposed = false;
  let nextSeq = 0;
  let nextImage = 0;

  const key = (kind: Entry['kind'], id: string) => `${kind}:${id}`;

  function onMap(entry: Entry): boolean {
    return entry.applied !== undefined;
  }

  /** The overlay layer that `entry` must sit below, or none to go on top. */
  function beforeIdFor(entry: Entry): string | undefined {
    let best: Entry | undefined;
    for (const other of entries.values()) {
      if (other === entry || !onMap(other) || compare(other, entry) < 0) continue;
      if (!best || compare(other, best) < 0) best = other;
    }
    return best ? layerIdOf(best) : undefined;
  }

  function imageFor(image: MarkerImage): ImageEntry {
    const existing = images.get(image.uri);
    if (existing) return existing;
    const entry: ImageEntry = {
      id: `${OVERLAY_PREFIX}image-${nextImage++}`,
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

  /** The image on the map, added again after a restyle; none while it loads or when it failed. */
  function readyImage(image: MarkerImage): ImageEntry | undefined {
    const entry = imageFor(image);
    if (entry.state !== 'ready' || !entry.loaded) return undefined;
    if (!map.hasImage(entry.id)) {
      map.addImage(entry.id, entry.loaded.image, {
        pixelRatio: entry.width > 0 ? entry.loaded.width / entry.width : 1,
      });
    }
    return entry;
  }

  function applyMarker(entry: Extract<Entry, { kind: 'marker' }>): void {
    if (!attached || disposed) return;
    const { spec } = entry;
    const image = readyImage(spec.image);
    const applied = entry.applied;
    // Until the new image is ready the marker keeps showing the one it has.
    const imageId = image?.id ?? applied?.imageId;
    if (!imageId) return;
    const size = image ?? { width: 0, height: 0 };
    const placement = image
      ? markerPlacement(spec, size)
      : { iconSize: applied!.iconSize, offset: applied!.offset };
    const next: MarkerApplied = {
      lng: spec.coordinate.longitude,
      lat: spec.coordinate.latitude,
      imageId,
      iconSize: placement.iconSize,
      offset: placement.offset,
      rotation: spec.rotation,
      flat: spec.flat,
      opacity: spec.opacity,
      zIndex: spec.zIndex,
    };
    const layerId = layerIdOf(entry);
    if (!applied) {
      map.addSource(layerId, { type: 'geojson', data: pointData(spec.coordinate) });
      map.addLayer(
        {
          id: layerId,
          type: 'symbol',
          source: layerId,
          layout: {
            'icon-image': next.imageId,
            'icon-size': next.iconSize,
            'icon-offset': next.offset,
            'icon-anchor': 'center',
            'icon-rotate': next.rotation,
            'icon-rotation-alignment': alignment(next.flat),
            'icon-pitch-alignment': alignment(next.flat),
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
          },
          paint: { 'icon-opacity': next.opacity },
        },
        beforeIdFor(entry),
      );
      entry.applied = next;
      return;
    }
    if (next.lng !== applied.lng || next.lat !== applied.lat) {
      updateSource(layerId, pointData(spec.coordinate));
    }
    if (next.imageId !== applied.imageId)
      map.setLayoutProperty(layerId, 'icon-image', next.imageId);
    if (next.iconSize !== applied.iconSize)
      map.setLayoutProperty(layerId, 'icon-size', next.iconSize);
    if (next.offset[0] !== applied.offset[0] || next.offset[1] !== applied.offset[1]) {
      map.setLayoutProperty(layerId, 'icon-offset', next.offset);
    }
    if (next.rotation !== applied.rotation)
      map.setLayoutProperty(layerId, 'icon-rotate', next.rotation);
    if (next.flat !== applied.flat) {
      map.setLayoutProperty(layerId, 'icon-rotation-alignment', alignment(next.flat));
      map.setLayoutProperty(layerId, 'icon-pitch-alignment', alignment(next.flat));
    }
    if (next.opacity !== applied.opacity)
      map.setPaintProperty(layerId, 'icon-opacity', next.opacity);
    entry.applied = next;
    if (next.zIndex !== applied.zIndex) map.moveLayer(layerId, beforeIdFor(entry));
  }

  function applyLine(entry: Extract<Entry, { kind: 'line' }>): void {
    if (!attached || disposed) return;
    const { spec } = entry;
    const data = lineData(spec.coordinates);
    const next: LineApplied = {
      data: JSON.stringify(data),
      strokeColor: spec.strokeColor,
      strokeWidth: spec.strokeWidth,
      lineCap: spec.lineCap,
      lineJoin: spec.lineJoin,
      zIndex: spec.zIndex,
    };
    const layerId = layerIdOf(entry);
    const applied = entry.applied;
    if (!applied) {
      map.addSource(layerId, { type: 'geojson', data } satisfies GeoJSONSourceSpecification);
      const layer: LayerSpecification = {
        id: layerId,
        type: 'line',
        source: layerId,
        layout: { 'line-cap': spec.lineCap, 'line-join': spec.lineJoin },
        paint: { 'line-color': spec.strokeColor, 'line-width': spec.strokeWidth },
      };
      map.addLayer(layer, beforeIdFor(entry));
      entry.applied = next;
      return;
    }
    if (next.data !== applied.data) updateSource(layerId, data);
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

  function sourceOf(id: string): { setData(data: GeoJSON): unknown } | undefined {
    return map.getSource(id) as { setData(data: GeoJSON): unknown } | undefined;
  }

  function updateSource(id: string, data: GeoJSON): void {
    const source = sourceOf(id);
    if (!source) return;
    const sent = source.setData(data);
    onSourceUpdate?.(id, Promise.resolve(sent));
  }

  function apply(entry: Entry): void {
    if (entry.kind === 'marker') applyMarker(entry);
    else applyLine(entry);
  }

  function remove(entry: Entry): void {
    entries.delete(key(entry.kind, entry.id));
    if (!entry.applied || !attached) return;
    const id = layerIdOf(entry);
    if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(id)) map.removeSource(id);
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
      const ordered = [...entries.values()].sort(compare);
      for (const entry of ordered) {
        // A restyle removes the overlays; anything still there is put back in order below.
        const id = layerIdOf(entry);
        if (map.getLayer(id)) map.removeLayer(id);
        if (map.getSource(id)) map.removeSource(id);
        entry.applied = undefined;
      }
      // Bottom to top, so every layer goes on top of the ones before it.
      for (const entry of ordered) apply(entry);
    },
    detach() {
      attached = false;
      for (const entry of entries.values()) entry.applied = undefined;
    },
    async settled() {
      let loading = [...images.values()].filter((image) => image.state === 'loading');
      while (loading.length > 0) {
        await Promise.all(loading.map((image) => image.pending));
        loading = [...images.values()].filter((image) => image.state === 'loading');
      }
    },
    layerOrder() {
      return [...entries.values()].filter(onMap).sort(compare).map(layerIdOf);
    },
    dispose() {
      for (const entry of [...entries.values()]) remove(entry);
      disposed = true;
      attached = false;
      images.clear();
    },
  };
}
