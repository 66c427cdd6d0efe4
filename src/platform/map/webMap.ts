import { Asset } from 'expo-asset';
import {
  Map as MaplibreMap,
  MapLibreEvent,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';

import type { Language } from '#/i18n/languages';
import { buildSettings } from '#/platform/device';

import { regionFromCorners, paddedCorners, NO_PADDING } from './maplibreCamera';
import { OVERLAY_PREFIX, type LoadedImage } from './maplibreOverlays';
import { createMapCapabilitiesStore } from './capabilities';
import {
  layerVisibility,
  mapCapabilitiesOf,
  type LayerOptions,
  type StyleLayerInfo,
} from './maplibreStyle';
import type { RenderGate } from './renderGate';
import { densityVariantUri, type AssetLookup } from './markerImage';
import { OFFLINE_LABEL_LAYERS, offlineLabelField, offlineMapStyle } from './offlineStyle';
import type { MapCapabilities, MapViewProps, Region } from './types';

// The MapLibre side of the web map view: the map itself, its worker, style, pictures and the
// waits of a snapshot. The React side is index.web.tsx.

/** Served from the web root: Expo copies public/ into the build. */
export const WORKER_URL = '/maplibre-gl-worker.mjs';
export const FIT_DURATION_MS = 600;
export const SNAPSHOT_WAIT_MS = 2000;
/** The longest a drawn frame waits for tiles and sources before it is drawn as it stands. */
export const FRAME_WAIT_MS = 10_000;
/** The longest a render waits for overlay sources still in MapLibre's worker. */
export const OVERLAY_HOLD_MS = 120;

/**
 * MapLibre's map, knowing whether its canvas shows everything it was given, and holding renders
 * back while overlay sources are on their way (see renderGate.ts). Every change that needs a
 * render goes through `triggerRepaint`.
 */
export class WebMap extends MaplibreMap {
  // Fields are set after MapLibre's constructor, which may already ask for renders.
  gate?: RenderGate;
  /** True from a render that left nothing to do until the next change asks for one. */
  drawn?: boolean;
  /** Within the task of a render that drew everything it was given. */
  justDrewAll?: boolean;
  /** The map has been idle once, after its first full load. */
  settledOnce?: boolean;
  /**
   * Set while a caller draws the frames itself (`drawFrame`): a change then asks no display
   * frame for its render; `renderOwed` records that one is due.
   */
  manualFrames?: boolean;
  renderOwed?: boolean;

  /** A render drew everything it was given: its style, sources and tiles loaded, no overlay on its way, the camera still. */
  drewAll(): boolean {
    return this.loaded() && !this.isMoving() && !this.gate?.busy();
  }

  override triggerRepaint(): void {
    if (this.justDrewAll && this.settledOnce && this.drewAll()) {
      // After placing the symbols of changed tiles MapLibre asks for one more render, though
      // with no fading that render placed them all: it would draw the same picture again (a
      // changed line would cost two renders). Skipped, and idle reported as it would.
      this.justDrewAll = false;
      this.drawn = true;
      this.fire(new MapLibreEvent('idle'));
      return;
    }
    this.drawn = false;
    if (this.manualFrames) {
      this.renderOwed = true;
      return;
    }
    if (this.gate?.holds()) return;
    super.triggerRepaint();
  }

  /** The render the gate held back. */
  releaseRepaint(): void {
    if (this.manualFrames) {
      this.renderOwed = true;
      return;
    }
    super.triggerRepaint();
  }
}

let workerSet = false;
export function ensureWorker(): void {
  if (workerSet) return;
  setWorkerUrl(WORKER_URL);
  workerSet = true;
}

/**
 * The style of the build setting when it names one ("{scheme}" in it becomes "light" or
 * "dark"), else the built-in offline style for the scheme, labelled in the language.
 */
export function styleFor(
  scheme: 'light' | 'dark',
  language: Language,
): string | StyleSpecification {
  const url = buildSettings.webMapStyleUrl.trim();
  if (url) return url.replaceAll('{scheme}', scheme);
  return offlineMapStyle(scheme, language);
}

const styleUrl = () => buildSettings.webMapStyleUrl.trim();

/** The layers of a style as the layer rules see them, with the style's own visibility. */
export function layerInfoOf(
  layers: readonly { id: string; type: string; layout?: unknown; 'source-layer'?: string }[],
): StyleLayerInfo[] {
  return layers.map((layer) => ({
    id: layer.id,
    type: layer.type,
    sourceLayer: layer['source-layer'],
    visibility: (layer.layout as { visibility?: 'none' } | undefined)?.visibility ?? 'visible',
  }));
}

/**
 * What the web map can show before its style has loaded: the built-in style's choices, known at
 * once; a style from an address offers only the default map until its layers are read.
 */
export function initialWebMapCapabilities(url = styleUrl()): MapCapabilities {
  if (url) return mapCapabilitiesOf([], 'style');
  return mapCapabilitiesOf(layerInfoOf(offlineMapStyle('light', 'vi', []).layers), 'app');
}

/** What the map types and layers panel offers on the web, from the style the map draws. */
export const webMapCapabilities = createMapCapabilitiesStore(initialWebMapCapabilities());

/** Reads what a loaded style can show. */
export function readStyleCapabilities(map: MaplibreMap): void {
  const layers = styleLayers(map, new Map());
  webMapCapabilities.set(mapCapabilitiesOf(layers, styleUrl() ? 'style' : 'app'));
}

/** Relabels the built-in style's names in the language; a style from an address is left alone. */
export function applyLabelLanguage(map: MaplibreMap, language: Language): void {
  if (buildSettings.webMapStyleUrl.trim()) return;
  for (const id of OFFLINE_LABEL_LAYERS) {
    if (map.getLayer(id)) map.setLayoutProperty(id, 'text-field', offlineLabelField(language));
  }
}

export const lookupAsset: AssetLookup = (moduleId) => {
  const asset = Asset.fromModule(moduleId);
  return { uri: asset.uri, width: asset.width, height: asset.height };
};

export async function loadHtmlImage(uri: string): Promise<LoadedImage> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = uri;
  await image.decode();
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

/** A marker picture in the map's density where the build has one, else the picture itself. */
export async function loadMarkerImage(uri: string, pixelRatio: number): Promise<LoadedImage> {
  const variant = densityVariantUri(uri, pixelRatio || 1);
  if (variant) {
    try {
      return await loadHtmlImage(variant);
    } catch {
      // Only some pictures ship in several densities.
    }
  }
  return loadHtmlImage(uri);
}

export function regionOf(map: MaplibreMap): Region {
  const container = map.getContainer();
  const padding = { ...NO_PADDING, ...map.getPadding() };
  const corners = paddedCorners(container.clientWidth, container.clientHeight, padding).map(
    (point) => {
      const { lng, lat } = map.unproject(point);
      return { latitude: lat, longitude: lng };
    },
  );
  return regionFromCorners(corners);
}

/** The style's own layers (not the overlays) with the visibility the style gave them. */
export function styleLayers(
  map: MaplibreMap,
  defaults: Map<string, 'visible' | 'none'>,
): StyleLayerInfo[] {
  const layers = map.getStyle()?.layers ?? [];
  return layers
    .filter((layer) => !layer.id.startsWith(OVERLAY_PREFIX))
    .map((layer) => {
      const own = (layer.layout as { visibility?: 'visible' | 'none' } | undefined)?.visibility;
      if (!defaults.has(layer.id)) defaults.set(layer.id, own ?? 'visible');
      return {
        id: layer.id,
        type: layer.type,
        sourceLayer: 'source-layer' in layer ? layer['source-layer'] : undefined,
        visibility: defaults.get(layer.id)!,
      };
    });
}

export function applyLayerOptions(
  map: MaplibreMap,
  defaults: Map<string, 'visible' | 'none'>,
  options: LayerOptions,
): void {
  for (const [id, visibility] of layerVisibility(styleLayers(map, defaults), options)) {
    const current = map.getLayoutProperty(id, 'visibility') ?? 'visible';
    if (current !== visibility) map.setLayoutProperty(id, 'visibility', visibility);
  }
}

export function setInteraction(
  map: MaplibreMap,
  {
    scrollEnabled = true,
    zoomEnabled = true,
    rotateEnabled = true,
    pitchEnabled = true,
  }: Pick<MapViewProps, 'scrollEnabled' | 'zoomEnabled' | 'rotateEnabled' | 'pitchEnabled'>,
): void {
  const toggle = (handler: { enable(): void; disable(): void }, on: boolean) =>
    on ? handler.enable() : handler.disable();
  toggle(map.dragPan, scrollEnabled);
  toggle(map.keyboard, scrollEnabled);
  toggle(map.scrollZoom, zoomEnabled);
  toggle(map.boxZoom, zoomEnabled);
  toggle(map.doubleClickZoom, zoomEnabled);
  toggle(map.touchZoomRotate, zoomEnabled || rotateEnabled);
  if (rotateEnabled) map.touchZoomRotate.enableRotation();
  else map.touchZoomRotate.disableRotation();
  toggle(map.dragRotate, rotateEnabled || pitchEnabled);
  toggle(map.touchPitch, pitchEnabled);
}

/**
 * Resolves after the next render that drew everything the map was given: its style, sources and
 * tiles loaded, no overlay source on its way, the camera still. MapLibre often renders once more
 * after such a render, for symbol placement that this one already completed, and only then
 * reads idle. Resolves false when none came in time.
 */
export function waitForCompleteRender(map: WebMap, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (complete: boolean) => {
      clearTimeout(timer);
      map.off('render', onRender);
      map.off('idle', onIdle);
      resolve(complete);
    };
    const onRender = () => {
      if (map.loaded() && !map.isMoving() && !map.gate?.busy()) finish(true);
    };
    const onIdle = () => finish(true);
    const timer = setTimeout(() => finish(false), timeoutMs);
    map.on('render', onRender);
    map.on('idle', onIdle);
  });
}

/**
 * Draws what the map was given, without display frames: renders once everything it holds is in
 * (overlay sources back from the worker, their tiles and the style's loaded), and again when that
 * render asked for tiles the camera had not needed before, until a render drew everything (or
 * `timeoutMs` passed, when a last render draws what there is). Resolves true when complete.
 */
export async function drawComplete(map: WebMap, timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (!map.gate?.busy() && map.style?.loaded()) {
      map.renderOwed = false;
      map.redraw();
      if (map.loaded() && !map.gate?.busy()) return true;
    }
    const left = deadline - performance.now();
    if (left <= 0) {
      map.redraw();
      return false;
    }
    await nextSourceAnswer(map, left);
  }
}

/** Resolves at the next data or source event of the map (a tile or source back from the worker), or after `ms`. */
function nextSourceAnswer(map: WebMap, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      map.off('data', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    map.on('data', done);
  });
}

/** The pixels of one drawn frame, read without waiting for the GPU. */
export interface FrameReader {
  /**
   * Queues a copy of what the canvas shows now and resolves with it once the GPU has drawn and
   * copied it, as an opaque frame the right way up; the canvas may be drawn again at once.
   */
  read(): Promise<VideoFrame>;
  /** Frees the copy buffers; reads still under way fail. */
  dispose(): void;
}

const readers = new WeakMap<HTMLCanvasElement, FrameReader>();

/** The frame reader of a map's canvas, made on first use. */
export function frameReaderOf(canvas: HTMLCanvasElement): FrameReader {
  let reader = readers.get(canvas);
  if (!reader) {
    // The map's own context: asking again for the kind it was made with returns it.
    const gl = canvas.getContext('webgl2');
    if (!gl) throw new Error('[map] the map draws without WebGL 2, so its frames cannot be read');
    reader = createFrameReader(gl);
    readers.set(canvas, reader);
  }
  return reader;
}

/**
 * Reads drawing buffers through pixel buffers and fences: `readPixels` into a buffer only queues
 * the copy behind the render, so the page goes on (showing the next frame) while a software GPU
 * draws and copies this one, instead of stalling until it has. The GL bindings it touches are put
 * back, so MapLibre's cached state stays true.
 */
export function createFrameReader(
  gl: WebGL2RenderingContext,
  poll: (check: () => void) => void = (check) => setTimeout(check, 0),
): FrameReader {
  const free: WebGLBuffer[] = [];
  const sizes = new WeakMap<WebGLBuffer, number>();
  let rows: Uint8Array | undefined;
  let upright: Uint8Array | undefined;
  let disposed = false;

  const withBuffer = (buffer: WebGLBuffer, work: () => void) => {
    const previous = gl.getParameter(gl.PIXEL_PACK_BUFFER_BINDING) as WebGLBuffer | null;
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, buffer);
    try {
      work();
    } finally {
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, previous);
    }
  };

  return {
    read() {
      if (disposed) return Promise.reject(new Error('[map] the frame reader was disposed'));
      const width = gl.drawingBufferWidth;
      const height = gl.drawingBufferHeight;
      const bytes = width * height * 4;
      const buffer = free.pop() ?? gl.createBuffer();
      if (!buffer) return Promise.reject(new Error('[map] no GL buffer for a frame'));
      const readFramebuffer = gl.getParameter(gl.READ_FRAMEBUFFER_BINDING) as WebGLFramebuffer;
      const packAlignment = gl.getParameter(gl.PACK_ALIGNMENT) as number;
      withBuffer(buffer, () => {
        if (sizes.get(buffer) !== bytes) {
          gl.bufferData(gl.PIXEL_PACK_BUFFER, bytes, gl.STREAM_READ);
          sizes.set(buffer, bytes);
        }
        gl.bindFramebuffer(gl.READ_FRAMEBUFFER, null);
        gl.pixelStorei(gl.PACK_ALIGNMENT, 4);
        gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
        gl.pixelStorei(gl.PACK_ALIGNMENT, packAlignment);
        gl.bindFramebuffer(gl.READ_FRAMEBUFFER, readFramebuffer);
      });
      const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
      gl.flush();
      return new Promise<VideoFrame>((resolve, reject) => {
        const check = () => {
          if (disposed || gl.isContextLost() || !fence) {
            if (!gl.isContextLost()) {
              if (fence) gl.deleteSync(fence);
              gl.deleteBuffer(buffer);
            }
            reject(new Error('[map] the frame could not be read: the map is gone'));
            return;
          }
          if (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) {
            poll(check);
            return;
          }
          gl.deleteSync(fence);
          if (rows?.length !== bytes) rows = new Uint8Array(bytes);
          if (upright?.length !== bytes) upright = new Uint8Array(bytes);
          const copied = rows;
          withBuffer(buffer, () => gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, copied));
          free.push(buffer);
          // GL's rows run bottom to top.
          const stride = width * 4;
          for (let row = 0; row < height; row += 1) {
            const from = (height - 1 - row) * stride;
            upright.set(copied.subarray(from, from + stride), row * stride);
          }
          // The frame copies the pixels, so both arrays serve the next read.
          resolve(
            new VideoFrame(upright, {
              format: 'RGBX',
              codedWidth: width,
              codedHeight: height,
              timestamp: 0,
            }),
          );
        };
        poll(check);
      });
    },
    dispose() {
      disposed = true;
      if (gl.isContextLost()) return;
      for (const buffer of free.splice(0)) gl.deleteBuffer(buffer);
    },
  };
}
