import 'maplibre-gl/dist/maplibre-gl.css';

import { Map as MaplibreMap } from 'maplibre-gl';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { createLog } from '#/lib/log';

import { NO_PADDING, regionBounds, toMaplibreZoom } from './maplibreCamera';
import { createMapOverlays, type MapOverlays } from './maplibreOverlays';
import type { LayerOptions } from './maplibreStyle';
import { skipClearSky } from './clearSky';
import { createRenderGate } from './renderGate';
import type { DrawnSprite } from './spriteLayer';
import { OverlayContext } from './overlayViews.web';
import type { MapViewHandle, MapViewProps, Region, RegionChangeDetails } from './types';
import { testHost } from '../testHooks';
import { createWebMapHandle } from './webMapHandle';
import {
  OVERLAY_HOLD_MS,
  WebMap,
  applyLabelLanguage,
  applyLayerOptions,
  ensureWorker,
  loadMarkerImage,
  readStyleCapabilities,
  regionOf,
  setInteraction,
  styleFor,
  webMapCapabilities,
} from './webMap';

// Both platforms' map views speak the same contract.
export type * from './types';
export { provideOfflineMapPlaces, type OfflineMapPlace } from './offlineStyle';
export { LiveMapMarker, MapMarker, MapPolyline } from './overlayViews.web';

/** What this map can show: the choices its style has layers for. */
export const mapCapabilities = webMapCapabilities;

interface TestWindow {
  __kelvoraMap?: MapViewHandle & {
    maplibre: MaplibreMap;
    /** The markers the map's last render drew, bottom to top. */
    markers: () => DrawnSprite[];
  };
  __kelvoraMapEvents?: { type: 'start' | 'complete'; region: Region; isGesture: boolean }[];
}

const testHooks = (): Partial<TestWindow> | undefined => testHost<TestWindow>();

const log = createLog('MapView');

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
    language,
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
    pixelRatio,
    children,
  } = props;
  const containerRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<WebMap | null>(null);
  const overlaysRef = useRef<MapOverlays | null>(null);
  const [overlays, setOverlays] = useState<MapOverlays | null>(null);
  const schemeRef = useRef(colorScheme);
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
      pixelRatio: latest.current.props.pixelRatio,
      canvasContextAttributes: { preserveDrawingBuffer: true },
      attributionControl: typeof style === 'string' ? { compact: true } : false,
      // Symbols appear at once, as Google's markers do, and so in the very next video frame.
      fadeDuration: 0,
      maxPitch: 67.5,
    });
    mapRef.current = map;
    skipClearSky(map);
    map.on('webglcontextrestored', () => skipClearSky(map));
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
      // Pictures in the density the map draws at (a video frame's, not the screen's).
      loadImage: (uri) => loadMarkerImage(uri, map.getPixelRatio()),
      onSourceUpdate: (id, sent) => gate.track(id, sent),
    });
    overlaysRef.current = manager;
    setOverlays(manager);

    // A camera call starts and ends its move at once: the end is told the region of the start
    // without measuring it again (the follow camera moves the map many times a second). The
    // canvas size stands for the view's, which would need a layout to read.
    let measured: { key: number[]; region: Region } | undefined;
    const currentRegion = () => {
      const { lng, lat } = map.getCenter();
      const { top = 0, right = 0, bottom = 0, left = 0 } = map.getPadding();
      const { width, height } = map.getCanvas();
      const key = [
        ...[lng, lat, map.getZoom(), map.getBearing(), map.getPitch()],
        ...[top, right, bottom, left, width, height],
      ];
      const last = measured;
      if (last && key.every((value, i) => value === last.key[i])) return last.region;
      measured = { key, region: regionOf(map) };
      return measured.region;
    };
    const regionEvent = (type: 'start' | 'complete', details: RegionChangeDetails) => {
      const region = currentRegion();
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
      readStyleCapabilities(map);
      manager.attach();
    });
    map.once('load', () => {
      latest.current.props.onMapReady?.();
      map.once('idle', () => latest.current.props.onMapLoaded?.());
    });
    map.on('error', (event) => log.warn('map error', event.error));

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
    const map = mapRef.current;
    if (map && pixelRatio !== undefined && map.getPixelRatio() !== pixelRatio) {
      map.setPixelRatio(pixelRatio);
    }
  }, [pixelRatio]);

  useEffect(() => {
    mapRef.current?.setMinZoom(minZoomLevel !== undefined ? toMaplibreZoom(minZoomLevel) : null);
  }, [minZoomLevel]);

  useEffect(() => {
    const map = mapRef.current;
    if (map) setInteraction(map, { scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled });
  }, [scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled]);

  const handle = useMemo(() => createWebMapHandle(mapRef, overlaysRef), []);

  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    const hooks = testHooks();
    const map = mapRef.current;
    if (!hooks || !map) return;
    const exposed = {
      ...handle,
      maplibre: map,
      markers: () => overlaysRef.current?.drawnMarkers() ?? [],
    };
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

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
});
