import type { StyleImageSource } from 'maplibre-gl';

import { createLog } from '#/lib/log';

import type { SpriteDraw } from './spriteLayer';
import type { LatLng } from './types';

const log = createLog('maplibreOverlays');

/**
 * The web map's markers: their pictures, each loaded once however many markers show it, and the
 * list the marker layer draws (spriteLayer.ts), bottom to top: a higher `zIndex` above, equal
 * values in the order the markers were added.
 */

export interface MarkerImage {
  uri: string;
  /** The image's own size in CSS pixels when the asset says so; else its pixel size is used. */
  width?: number;
  height?: number;
}

export interface MarkerOptions {
  coordinate: LatLng;
  image: MarkerImage;
  anchor: { x: number; y: number };
  rotation: number;
  flat: boolean;
  opacity: number;
  zIndex: number;
  size?: { width: number; height: number };
}

export interface LoadedImage {
  image: StyleImageSource;
  /** Pixel size. */
  width: number;
  height: number;
}

export interface OverlayMarkersDeps {
  loadImage: (uri: string) => Promise<LoadedImage>;
  /** What the markers draw has changed. */
  changed: () => void;
}

export interface OverlayMarkers {
  set(id: string, options: MarkerOptions): void;
  remove(id: string): void;
  /** The markers the next render draws, bottom to top. */
  sprites(): SpriteDraw[];
  /** Resolves when no marker image is still loading. */
  settled(): Promise<void>;
  /** Drops every marker and picture; nothing is reported any more. */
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

interface MarkerEntry {
  id: string;
  seq: number;
  options: MarkerOptions;
  /** The picture drawn: the marker's own once it has loaded, until then the one before. */
  shown?: ImageEntry;
}

/** The CSS size a marker is drawn at: its own `size`'s width, or the image's, keeping the image's shape. */
export function markerSize(
  options: Pick<MarkerOptions, 'size'>,
  image: { width: number; height: number },
): { width: number; height: number } {
  const scale = options.size && image.width > 0 ? options.size.width / image.width : 1;
  return { width: image.width * scale, height: image.height * scale };
}

export function createOverlayMarkers({ loadImage, changed }: OverlayMarkersDeps): OverlayMarkers {
  const markers = new Map<string, MarkerEntry>();
  const images = new Map<string, ImageEntry>();
  let nextSeq = 0;
  let disposed = false;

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
        for (const marker of markers.values()) {
          if (marker.options.image.uri === image.uri) apply(marker);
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

  function apply(marker: MarkerEntry): void {
    if (disposed) return;
    const image = imageFor(marker.options.image);
    if (image.state === 'ready') marker.shown = image;
    if (marker.shown) changed();
  }

  return {
    set(id, options) {
      const existing = markers.get(id);
      if (existing) {
        existing.options = options;
        apply(existing);
        return;
      }
      const marker: MarkerEntry = { id, seq: nextSeq++, options };
      markers.set(id, marker);
      apply(marker);
    },
    remove(id) {
      const marker = markers.get(id);
      if (!marker) return;
      markers.delete(id);
      if (marker.shown && !disposed) changed();
    },
    sprites() {
      const drawn = [...markers.values()]
        .filter((marker) => marker.shown?.loaded !== undefined)
        .sort((a, b) => a.options.zIndex - b.options.zIndex || a.seq - b.seq);
      return drawn.map(({ id, options, shown }) => ({
        id,
        latitude: options.coordinate.latitude,
        longitude: options.coordinate.longitude,
        ...markerSize(options, shown!),
        anchor: options.anchor,
        rotation: options.rotation,
        flat: options.flat,
        opacity: options.opacity,
        image: { uri: shown!.uri, source: shown!.loaded!.image as TexImageSource },
      }));
    },
    async settled() {
      let loading = [...images.values()].filter((image) => image.state === 'loading');
      while (loading.length > 0) {
        await Promise.all(loading.map((image) => image.pending));
        loading = [...images.values()].filter((image) => image.state === 'loading');
      }
    },
    dispose() {
      disposed = true;
      markers.clear();
      images.clear();
    },
  };
}
