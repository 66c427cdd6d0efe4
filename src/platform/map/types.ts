import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import type { Language } from '#/i18n/languages';

/** Zoom levels are always Google Maps levels (256-pixel tiles), on every platform. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  center: LatLng;
  heading: number;
  pitch: number;
  zoom: number;
}

/** What a camera read gives back; any member may be missing. */
export interface CameraReading {
  center?: LatLng;
  heading?: number;
  pitch?: number;
  zoom?: number;
}

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface RegionChangeDetails {
  /** True only when a user gesture moved the map. */
  isGesture: boolean;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type MapType = 'standard' | 'satellite' | 'hybrid' | 'terrain';

/** A Google Maps style rule; the web map applies the ones it has layers for. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: { visibility?: 'on' | 'off' | 'simplified'; [key: string]: unknown }[];
}

export interface MapViewHandle {
  /** Moves the camera at once. */
  setCamera(camera: CameraPosition): void;
  /** Animates all four members, or only those given (a zoom alone), over `durationMs`. */
  animateCamera(camera: Partial<CameraPosition>, durationMs: number): void;
  /** Fits the coordinates into view with the edge padding, animated. */
  fitToCoordinates(coordinates: LatLng[], edgePadding: EdgePadding, animated: boolean): void;
  /** Reads the camera back; answered later. */
  getCamera(): Promise<CameraReading>;
  /**
   * A JPEG of what the view shows now, in device pixels, written to a file; answers with the
   * file's location.
   */
  takeSnapshot(quality: number): Promise<string>;
  /**
   * Web only: takes over the map's drawing from the display's frames (so a hidden tab goes on),
   * waits until everything it was given is in (style, tiles, overlay sources, marker images),
   * draws it at once and answers the canvas it drew on, at the map's pixel ratio. The map draws
   * only through this call until `releaseFrames`.
   */
  drawFrame?(): Promise<HTMLCanvasElement>;
  /** Web only: gives the map's drawing back to the display's frames. */
  releaseFrames?(): void;
}

export interface MapViewProps {
  /** The app's language: the built-in map's names and the view's own texts are in it. */
  language: Language;
  style?: StyleProp<ViewStyle>;
  mapType?: MapType;
  showsTraffic?: boolean;
  showsBuildings?: boolean;
  customMapStyle?: MapStyleRule[];
  mapPadding?: EdgePadding;
  minZoomLevel?: number;
  colorScheme?: 'light' | 'dark';
  /**
   * Web only: device pixels per layout unit of the map's drawing, in place of the screen's. A
   * video frame is drawn at the video's own pixels whatever the screen has. Android draws at the
   * screen's density.
   */
  pixelRatio?: number;
  toolbarEnabled?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  initialRegion?: Region;
  onMapReady?: () => void;
  onMapLoaded?: () => void;
  onRegionChangeStart?: (region: Region, details: RegionChangeDetails) => void;
  onRegionChangeComplete?: (region: Region, details: RegionChangeDetails) => void;
  children?: ReactNode;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  image: ImageSourcePropType;
  /** Fractions of the image, { x: 0.5, y: 0.5 } is its centre. */
  anchor?: { x: number; y: number };
  /** Degrees clockwise from north (flat) or from the screen's up (billboard). */
  rotation?: number;
  /** Flat markers lie on the map and turn and tilt with it; others face the viewer. */
  flat?: boolean;
  opacity?: number;
  zIndex?: number;
  /** Size in density-independent pixels; defaults to the image's own size. */
  size?: { width: number; height: number };
}

/**
 * A marker that changes often (the moving car): `get` answers what to draw now, the same object
 * until it changes, or null for nothing; `subscribe` hears of each change. The web map applies
 * each change to its drawing directly, with no render of the component; Android renders a
 * marker for it.
 */
export interface MarkerSource {
  get(): MapMarkerProps | null;
  subscribe(listener: () => void): () => void;
}

export interface MapPolylineProps {
  coordinates: LatLng[];
  strokeColor: string;
  strokeWidth: number;
  lineCap?: 'round' | 'butt' | 'square';
  lineJoin?: 'round' | 'bevel' | 'miter';
  zIndex?: number;
}

/** Where the names and dots of the places layer come from. */
export type PlacesSource = 'google' | 'app' | 'style';

/** What a platform's map can really show: the map types and detail layers that change it. */
export interface MapCapabilities {
  /** Always holds "standard", first. */
  mapTypes: readonly MapType[];
  traffic: boolean;
  places: boolean;
  transit: boolean;
  buildings: boolean;
  placesSource: PlacesSource;
}
