import 'maplibre-gl/dist/maplibre-gl.css';

import { Asset } from 'expo-asset';
import {
  Map as MaplibreMap,
  MapLibreEvent,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { Language } from '#/i18n/translate';
import { useLanguage } from '#/i18n/useLanguage';
import { buildSettings } from '#/platform/device';

import {
  NO_PADDING,
  coordinateBounds,
  fromMaplibreCamera,
  paddedCorners,
  regionBounds,
  regionFromCorners,
  toMaplibreCamera,
  toMaplibreZoom,
} from './maplibreCamera';
import {
  OVERLAY_PREFIX,
  createMapOverlays,
  type LoadedImage,
  type MapOverlays,
} from './maplibreOverlays';
import { layerVisibility, type LayerOptions, type StyleLayerInfo } from './maplibreStyle';
import { createRenderGate, type RenderGate } from './renderGate';
import { densityVariantUri, markerImageOf, type AssetLookup } from './markerImage';
import { OFFLINE_LABEL_LAYERS, offlineLabelField, offlineMapStyle } from './offlineStyle';
import type {
  MapMarkerProps,
  MapPolylineProps,
  MapViewHandle,
  MapViewProps,
  Region,
  RegionChangeDetails,
} from './types';
import { testHost } from '../testHooks';

// Both platforms' map views speak the same contract.
export type * from './types';
export { provideOfflineMapPlaces, type OfflineMapPlace } from './offlineStyle';

/** Served from the web root: Expo copies public/ into the build. */
const WORKER_URL = '/maplibre-gl-worker.mjs';
const FIT_DURATION_MS = 600;
const SNAPSHOT_WAIT_MS = 2000;
/** The longest a render waits for overlay sources still in MapLibre's worker. */
const OVERLAY_HOLD_MS = 120;

/**
 * MapLibre's map, knowing whether its canvas shows everything it was given, and holding renders
 * back while overlay sources are on their way (see renderGate.ts). Every change that needs a
 * render goes through `triggerRepaint`.
 */
class WebMap extends MaplibreMap {
  // Fields are set after MapLibre's constructor, which may already ask for renders.
  gate?: RenderGate;
  /** True from a render that left nothing to do until the next change asks for one. */
  drawn?: boolean;
  /** Within the task of a render that drew everything it was given. */
  justDrewAll?: boolean;
  /** The map has been idle once, after its first full load. */
  settledOnce?: boolean;

  /** A render drew everything it was given: its style, sources and tiles loaded, no overlay on its way, the camera still. */
  drewAll(): boolean {
    return this.loaded() && !this.isMoving() && !this.gate?.busy();
  }

  override triggerRepaint(): void {
    if (this.justDrewAll && this.settledOnce && this.drewAll()) {
      // After placing the symbols of changed tiles MapLibre asks for one more render, though
      // with no fading that render placed them all: it would draw the same picture again (a
      // moving puck costs two renders per move). Skipped, and idle reported as it would.
      this.justDrewAll = false;
      this.drawn = true;
      this.fire(new MapLibreEvent('idle'));
      return;
    }
    this.drawn = false;
    if (this.gate?.holds()) return;
    super.triggerRepaint();
  }

  /** The render the gate held back. */
  releaseRepaint(): void {
    super.triggerRepaint();
  }
}

let workerSet = false;
function ensureWorker(): void {
  if (workerSet) return;
  setWorkerUrl(WORKER_URL);
  workerSet = true;
}

/**
 * The style of the build setting when it names one ("{scheme}" in it becomes "light" or
 * "dark"), else the built-in offline style for the scheme, labelled in the language.
 */
function styleFor(scheme: 'light' | 'dark', language: Language): string | StyleSpecification {
  const url = buildSettings.webMapStyleUrl.trim();
  if (url) return url.replaceAll('{scheme}', scheme);
  return offlineMapStyle(scheme, language);
}

/** Relabels the built-in style's names in the language; a style from an address is left alone. */
function applyLabelLanguage(map: MaplibreMap, language: Language): void {
  if (buildSettings.webMapStyleUrl.trim()) return;
  for (const id of OFFLINE_LABEL_LAYERS) {
    if (map.getLayer(id)) map.setLayoutProperty(id, 'text-field', offlineLabelField(language));
  }
}

const lookupAsset: AssetLookup = (moduleId) => {
  const asset = Asset.fromModule(moduleId);
  return { uri: asset.uri, width: asset.width, height: asset.height };
};

async function loadHtmlImage(uri: string): Promise<LoadedImage> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  image.src = uri;
  await image.decode();
  return { image, width: image.naturalWidth, height: image.naturalHeight };
}

/** A marker picture in the screen's density where the build has one, else the picture itself. */
async function loadMarkerImage(uri: string): Promise<LoadedImage> {
  const variant = densityVariantUri(uri, window.devicePixelRatio || 1);
  if (variant) {
    try {
      return await loadHtmlImage(variant);
    } catch {
      // Only some pictures ship in several densities.
    }
  }
  return loadHtmlImage(uri);
}

function regionOf(map: MaplibreMap): Region {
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
function styleLayers(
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

function applyLayerOptions(
  map: MaplibreMap,
  defaults: Map<string, 'visible' | 'none'>,
  options: LayerOptions,
): void {
  for (const [id, visibility] of layerVisibility(styleLayers(map, defaults), options)) {
    const current = map.getLayoutProperty(id, 'visibility') ?? 'visible';
    if (current !== visibility) map.setLayoutProperty(id, 'visibility', visibility);
  }
}

function setInteraction(
  map: MaplibreMap,
  {
    scrollEnabled = true,
    zoomEnabled = true,
    rotateEnabled = true,
    pitchEnabled = true,
  }: MapViewProps,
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
function waitForCompleteRender(map: WebMap, timeoutMs: number): Promise<boolean> {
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

interface TestWindow {
  __kelvoraMap?: MapViewHandle & { maplibre: MaplibreMap };
  __kelvoraMapEvents?: { type: 'start' | 'complete'; region: Region; isGesture: boolean }[];
}

const testHooks = (): Partial<TestWindow> | undefined => testHost<TestWindow>();

const OverlayContext = createContext<MapOverlays | null>(null);

/**
 * The map view on the web: MapLibre GL behind the same props and handle as Google's map on
 * Android. Zooms are Google levels outside and MapLibre levels (one lower) inside. Markers and
 * polylines are layers in the WebGL canvas, so snapshots contain them. A snapshot is a JPEG data
 * address ("data:image/jpeg;base64,…") of the canvas in device pixels: it opens with fetch() or
 * as an image source like a file would, and fills no storage.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  const {
    style,
    colorScheme = 'light',
    mapType = 'standard',
    showsBuildings = false,
    showsTraffic = false,
    customMapStyle,
    mapPadding,
    minZoomLevel,
    scrollEnabled,
    zoomEnabled,
    rotateEnabled,
    pitchEnabled,
    children,
  } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<WebMap | null>(null);
  const overlaysRef = useRef<MapOverlays | null>(null);
  const [overlays, setOverlays] = useState<MapOverlays | null>(null);
  const schemeRef = useRef(colorScheme);
  const language = useLanguage();
  const languageRef = useRef(language);
  // Whether the current style's layers exist. Not `isStyleLoaded()`, which stays false while a
  // moving car updates its source every frame, so layer choices would never reach the map.
  const styleReadyRef = useRef(false);
  const defaultsRef = useRef(new Map<string, 'visible' | 'none'>());

  const rulesKey = JSON.stringify(customMapStyle ?? []);
  const layerOptions = useMemo<LayerOptions>(
    () => ({ mapType, showsBuildings, showsTraffic, customMapStyle: JSON.parse(rulesKey) }),
    [mapType, showsBuildings, showsTraffic, rulesKey],
  );

  // The map's own events read the latest props through this; written after every render.
  // (useEffectEvent does not update inside forwardRef components in React 19.2.)
  const latest = useRef({ props, layerOptions });
  useLayoutEffect(() => {
    latest.current = { props, layerOptions };
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    ensureWorker();
    const style = styleFor(schemeRef.current, languageRef.current);
    const { initialRegion, minZoomLevel: minZoom } = latest.current.props;
    const map = new WebMap({
      container,
      style,
      ...(initialRegion
        ? { bounds: regionBounds(initialRegion) }
        : { center: [0, 0] as [number, number], zoom: 0 }),
      minZoom: minZoom !== undefined ? toMaplibreZoom(minZoom) : undefined,
      canvasContextAttributes: { preserveDrawingBuffer: true },
      attributionControl: typeof style === 'string' ? { compact: true } : false,
      // Symbols appear at once, as Google's markers do, and so in the very next video frame.
      fadeDuration: 0,
      maxPitch: 67.5,
    });
    mapRef.current = map;
    const gate = createRenderGate({
      map,
      release: () => map.releaseRepaint(),
      maxHoldMs: OVERLAY_HOLD_MS,
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    map.gate = gate;
    map.on('idle', () => {
      map.drawn = true;
      map.settledOnce = true;
    });
    map.on('render', () => {
      if (!map.drewAll()) return;
      map.justDrewAll = true;
      queueMicrotask(() => {
        map.justDrewAll = false;
      });
    });
    const manager = createMapOverlays({
      map,
      loadImage: loadMarkerImage,
      onSourceUpdate: (id, sent) => gate.track(id, sent),
    });
    overlaysRef.current = manager;
    setOverlays(manager);

    const regionEvent = (type: 'start' | 'complete', details: RegionChangeDetails) => {
      const region = regionOf(map);
      testHooks()?.__kelvoraMapEvents?.push({ type, region, isGesture: details.isGesture });
      const { onRegionChangeStart, onRegionChangeComplete } = latest.current.props;
      if (type === 'start') onRegionChangeStart?.(region, details);
      else onRegionChangeComplete?.(region, details);
    };

    // A move is a gesture when the user's input started or ended it (MapLibre then passes the
    // DOM event along); camera calls carry none.
    let gesture = false;
    map.on('movestart', (event) => {
      gesture = event.originalEvent !== undefined;
      regionEvent('start', { isGesture: gesture });
    });
    map.on('moveend', (event) => {
      const isGesture = gesture || event.originalEvent !== undefined;
      gesture = false;
      regionEvent('complete', { isGesture });
    });
    map.on('style.load', () => {
      styleReadyRef.current = true;
      // The language may have changed while the style loaded.
      applyLabelLanguage(map, languageRef.current);
      defaultsRef.current = new Map();
      applyLayerOptions(map, defaultsRef.current, latest.current.layerOptions);
      manager.attach();
    });
    map.once('load', () => {
      latest.current.props.onMapReady?.();
      map.once('idle', () => latest.current.props.onMapLoaded?.());
    });
    map.on('error', (event) => console.warn('[map] map error', event.error));

    return () => {
      manager.dispose();
      gate.dispose();
      overlaysRef.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, []);

  // A change of scheme swaps the style; the overlays go back on when it has loaded.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || schemeRef.current === colorScheme) return;
    schemeRef.current = colorScheme;
    overlaysRef.current?.detach();
    styleReadyRef.current = false;
    map.setStyle(styleFor(colorScheme, languageRef.current), { diff: false });
  }, [colorScheme]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || languageRef.current === language) return;
    languageRef.current = language;
    if (styleReadyRef.current) applyLabelLanguage(map, language);
  }, [language]);

  useEffect(() => {
    const map = mapRef.current;
    if (map && styleReadyRef.current) applyLayerOptions(map, defaultsRef.current, layerOptions);
  }, [layerOptions]);

  const { top = 0, right = 0, bottom = 0, left = 0 } = mapPadding ?? NO_PADDING;
  useEffect(() => {
    mapRef.current?.setPadding({ top, right, bottom, left });
  }, [top, right, bottom, left]);

  useEffect(() => {
    mapRef.current?.setMinZoom(minZoomLevel !== undefined ? toMaplibreZoom(minZoomLevel) : null);
  }, [minZoomLevel]);

  useEffect(() => {
    const map = mapRef.current;
    if (map) setInteraction(map, { scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled });
  }, [scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled]);

  const handle = useMemo<MapViewHandle>(() => {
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
    };
  }, []);

  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    const hooks = testHooks();
    const map = mapRef.current;
    if (!hooks || !map) return;
    const exposed = { ...handle, maplibre: map };
    hooks.__kelvoraMap = exposed;
    hooks.__kelvoraMapEvents = [];
    return () => {
      if (hooks.__kelvoraMap === exposed) delete hooks.__kelvoraMap;
    };
  }, [handle]);

  return (
    <View style={[styles.frame, style]}>
      <div ref={containerRef} style={{ position: 'absolute', inset: 0 }} />
      <OverlayContext.Provider value={overlays}>{children}</OverlayContext.Provider>
    </View>
  );
});

let nextOverlayId = 0;
function useOverlayId(): string {
  const [id] = useState(() => String(nextOverlayId++));
  return id;
}

/** An image marker, drawn in the map's canvas; rotation and tilt follow `flat`. */
export function MapMarker({
  coordinate,
  image,
  anchor,
  rotation = 0,
  flat = false,
  opacity = 1,
  zIndex = 0,
  size,
}: MapMarkerProps) {
  const overlays = useContext(OverlayContext);
  const id = useOverlayId();
  const resolved = useMemo(() => markerImageOf(image, lookupAsset), [image]);
  const { latitude, longitude } = coordinate;
  const anchorX = anchor?.x ?? 0.5;
  const anchorY = anchor?.y ?? 1;
  const width = size?.width;
  const height = size?.height;

  useEffect(() => {
    if (!overlays) return;
    return () => overlays.removeMarker(id);
  }, [overlays, id]);

  useEffect(() => {
    if (!overlays) return;
    if (!resolved) {
      console.warn('[map] a marker image without an address is not drawn');
      overlays.removeMarker(id);
      return;
    }
    overlays.setMarker(id, {
      coordinate: { latitude, longitude },
      image: resolved,
      anchor: { x: anchorX, y: anchorY },
      rotation,
      flat,
      opacity,
      zIndex,
      size: width !== undefined && height !== undefined ? { width, height } : undefined,
    });
  }, [
    overlays,
    id,
    resolved,
    latitude,
    longitude,
    anchorX,
    anchorY,
    rotation,
    flat,
    opacity,
    zIndex,
    width,
    height,
  ]);

  return null;
}

export function MapPolyline({
  coordinates,
  strokeColor,
  strokeWidth,
  lineCap = 'round',
  lineJoin = 'miter',
  zIndex = 0,
}: MapPolylineProps) {
  const overlays = useContext(OverlayContext);
  const id = useOverlayId();

  useEffect(() => {
    if (!overlays) return;
    return () => overlays.removePolyline(id);
  }, [overlays, id]);

  useEffect(() => {
    overlays?.setPolyline(id, { coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex });
  }, [overlays, id, coordinates, strokeColor, strokeWidth, lineCap, lineJoin, zIndex]);

  return null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
});
