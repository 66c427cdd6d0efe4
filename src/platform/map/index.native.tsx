import { forwardRef, useImperativeHandle, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageRequireSource,
  type ImageSourcePropType,
  type ImageURISource,
} from 'react-native';
import RNMapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type Camera,
  type Details,
  type Region as NativeRegion,
} from 'react-native-maps';

import { TABLES, type Language } from '#/i18n/languages';
import { buildSettings } from '#/platform/device';

import type {
  CameraPosition,
  CameraReading,
  EdgePadding,
  MapMarkerProps,
  MapPolylineProps,
  MapViewHandle,
  MapViewProps,
  MarkerSource,
  Region,
  RegionChangeDetails,
} from './types';
import { createMapCapabilitiesStore, GOOGLE_MAP_CAPABILITIES } from './capabilities';

// Both platforms' map views speak the same contract.
export type * from './types';
export type { OfflineMapPlace } from './offlineStyle';

/** Google's map shows every map type and layer. */
export const mapCapabilities = createMapCapabilitiesStore(GOOGLE_MAP_CAPABILITIES);

/** Google's map brings its own streets and names: the web map's built-in style has no use here. */
export function provideOfflineMapPlaces(_places: () => readonly unknown[]): void {}

const toRegion = (region: NativeRegion): Region => ({
  latitude: region.latitude,
  longitude: region.longitude,
  latitudeDelta: region.latitudeDelta,
  longitudeDelta: region.longitudeDelta,
});

const toDetails = (details: Details | undefined): RegionChangeDetails => ({
  isGesture: details?.isGesture === true,
});

// Google's map wants whole density-independent pixels for an edge padding.
const wholePadding = (padding: EdgePadding): EdgePadding => ({
  top: Math.max(0, Math.round(padding.top)),
  right: Math.max(0, Math.round(padding.right)),
  bottom: Math.max(0, Math.round(padding.bottom)),
  left: Math.max(0, Math.round(padding.left)),
});

const toReading = (camera: Camera): CameraReading => ({
  center: camera.center
    ? { latitude: camera.center.latitude, longitude: camera.center.longitude }
    : undefined,
  heading: camera.heading,
  pitch: camera.pitch,
  zoom: camera.zoom,
});

/** The snapshot's location as an address: a plain path becomes a file:// one. */
export function snapshotLocation(result: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(result) ? result : `file://${result}`;
}

export interface NativeMapCommands {
  setCamera(camera: Partial<Camera>): void;
  animateCamera(camera: Partial<Camera>, options?: { duration?: number }): void;
  fitToCoordinates(
    coordinates?: { latitude: number; longitude: number }[],
    options?: { edgePadding?: EdgePadding; animated?: boolean },
  ): void;
  getCamera(): Promise<Camera>;
  takeSnapshot(options: {
    format?: 'png' | 'jpg';
    quality?: number;
    result?: 'file' | 'base64';
  }): Promise<string>;
}

/**
 * The handle over react-native-maps' own commands. `animateCamera` with a zero duration still
 * animates for half a second there, so moves that must happen at once go through `setCamera`.
 */
export function createNativeHandle(
  current: () => NativeMapCommands | null,
  remember: (camera: Partial<CameraPosition>) => void = () => undefined,
): MapViewHandle {
  const mounted = () => {
    const map = current();
    if (!map) throw new Error('[map] the map view is not mounted');
    return map;
  };
  return {
    setCamera(camera) {
      current()?.setCamera({
        center: camera.center,
        heading: camera.heading,
        pitch: camera.pitch,
        zoom: camera.zoom,
      });
      remember(camera);
    },
    animateCamera(camera, durationMs) {
      const map = current();
      if (!map) return;
      if (durationMs > 0) map.animateCamera(camera, { duration: durationMs });
      else map.setCamera(camera);
      remember(camera);
    },
    fitToCoordinates(coordinates, edgePadding, animated) {
      if (coordinates.length === 0) return;
      current()?.fitToCoordinates(coordinates, {
        edgePadding: wholePadding(edgePadding),
        animated,
      });
    },
    async getCamera() {
      return toReading(await mounted().getCamera());
    },
    async takeSnapshot(quality) {
      const result = await mounted().takeSnapshot({ format: 'jpg', quality, result: 'file' });
      return snapshotLocation(result);
    },
  };
}

/**
 * The map view on Android: Google's map through react-native-maps. The map reads its light or
 * dark scheme only when it is created, so a change of scheme makes a new map, which is moved to
 * the camera the old one had as soon as it is ready. Markers and polylines are drawn once the map is ready; before that
 * the native map drops them.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  // Without a key Google's SDK stops the app at the first map view; with the placeholder it would
  // draw an empty grid. Either way the build has no map to show.
  if (!buildSettings.androidMapsKey)
    return <NoMapsKey style={props.style} language={props.language} />;
  return <GoogleMapView {...props} ref={ref} />;
});

function NoMapsKey({ style, language }: { style: MapViewProps['style']; language: Language }) {
  return (
    <View style={[style, styles.noKey]}>
      <Text style={styles.noKeyText}>{TABLES[language].map.noMapsKey}</Text>
    </View>
  );
}

const GoogleMapView = forwardRef<MapViewHandle, MapViewProps>(function GoogleMapView(
  {
    colorScheme = 'light',
    children,
    onMapReady,
    onMapLoaded,
    onRegionChangeStart,
    onRegionChangeComplete,
    mapPadding,
    initialRegion,
    ...props
  },
  ref,
) {
  const mapRef = useRef<RNMapView | null>(null);
  const [readyScheme, setReadyScheme] = useState<string | null>(null);
  // The camera as we last moved it or a gesture left it, for the map made after a scheme change.
  const cameraRef = useRef<Partial<Camera>>({});
  const hadMapRef = useRef(false);

  useImperativeHandle(
    ref,
    () =>
      createNativeHandle(
        () => mapRef.current,
        (camera) => {
          cameraRef.current = { ...cameraRef.current, ...camera };
        },
      ),
    [],
  );

  const ready = readyScheme === colorScheme;

  return (
    <RNMapView
      key={colorScheme}
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      userInterfaceStyle={colorScheme}
      mapPadding={mapPadding ? wholePadding(mapPadding) : undefined}
      initialRegion={initialRegion}
      onMapReady={() => {
        const known = cameraRef.current;
        if (hadMapRef.current && known.center && known.zoom !== undefined) {
          mapRef.current?.setCamera(known);
        }
        hadMapRef.current = true;
        setReadyScheme(colorScheme);
        onMapReady?.();
      }}
      onMapLoaded={() => onMapLoaded?.()}
      onRegionChangeStart={(region, details) =>
        onRegionChangeStart?.(toRegion(region), toDetails(details))
      }
      onRegionChangeComplete={(region, details) => {
        const result = toDetails(details);
        if (result.isGesture) {
          mapRef.current
            ?.getCamera()
            .then((camera) => {
              cameraRef.current = camera;
            })
            .catch(() => undefined);
        }
        onRegionChangeComplete?.(toRegion(region), result);
      }}
      {...props}
    >
      {ready ? children : null}
    </RNMapView>
  );
});

/**
 * An image marker. It never redraws by itself (no live view content) and shows its image at the
 * image's own size in dp, so an image meant to be drawn at a set size ships in the screen
 * densities (name.png, name@2x.png, name@3x.png). A marker given a `size` becomes a view marker
 * instead, whose child view is captured again each time its image changes: the live map uses none.
 */
export function MapMarker({
  coordinate,
  image,
  anchor,
  rotation,
  flat,
  opacity,
  zIndex,
  size,
}: MapMarkerProps) {
  const common = {
    coordinate,
    anchor,
    rotation,
    flat,
    opacity,
    zIndex,
  };
  if (!size)
    return (
      <Marker
        {...common}
        image={image as ImageURISource | ImageRequireSource}
        tracksViewChanges={false}
      />
    );
  return <SizedMarker common={common} image={image} size={size} />;
}

function SizedMarker({
  common,
  image,
  size,
}: {
  common: Omit<MapMarkerProps, 'image' | 'size'>;
  image: ImageSourcePropType;
  size: { width: number; height: number };
}) {
  const [loaded, setLoaded] = useState<ImageSourcePropType | null>(null);
  return (
    <Marker {...common} tracksViewChanges={loaded !== image}>
      <Image
        source={image}
        style={{ width: size.width, height: size.height }}
        fadeDuration={0}
        onLoad={() => setLoaded(image)}
      />
    </Marker>
  );
}

/** A marker redrawn on each change of its source (Google's markers take their state as props). */
export function LiveMapMarker({ source }: { source: MarkerSource }) {
  const props = useSyncExternalStore(source.subscribe, source.get, source.get);
  return props ? <MapMarker {...props} /> : null;
}

export function MapPolyline({
  coordinates,
  strokeColor,
  strokeWidth,
  lineCap = 'round',
  lineJoin = 'miter',
  zIndex,
}: MapPolylineProps) {
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      lineCap={lineCap}
      lineJoin={lineJoin}
      zIndex={zIndex}
    />
  );
}

// The colours of Google's own land and labels, where the map would be.
const styles = StyleSheet.create({
  noKey: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#E5E3DF',
  },
  noKeyText: { color: '#3C4043', fontSize: 14, textAlign: 'center' },
});
