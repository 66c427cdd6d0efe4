import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLanguage } from '#/i18n/useLanguage';
import { MapView, type LatLng, type MapViewHandle } from '#/platform/map';
import type { PuckPose, PuckSource } from '#/map/followCamera';
import {
  CAMERA_PITCH_DEG,
  CAMERA_TARGET_TOP_PADDING_FRACTION,
  DEFAULT_ZOOM,
} from '#/map/cameraTuning';
import { UserLocationPuck } from '#/map/UserLocationPuck';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';
import { RouteLine } from '#/trips/RouteLine';
import { ROUTE_COLORS } from '#/trips/routeLine';
import { TRIP_END_IMAGE, TRIP_START_IMAGE, TripEndpoint } from '#/trips/TripEndpoint';
import { useController } from '#/lib/useController';

import { DrivenChunk } from './DrivenChunk';
import { drivenChunkAt, routeChunks, type EditTrack, type Pose } from './editTrack';
import { createPreviewCamera } from './previewCamera';
import { useEditorStores } from './useEditorStores';
import { useSetting } from '#/settings/useSetting';
import { useMapProps } from '#/map/useMapProps';

export interface EditPreviewMapProps {
  track: EditTrack;
  pose: Pose;
  /** When given the map is exactly width × height; without it the map fills its parent. */
  width?: number;
  height: number;
  /** Web only: pixels per layout unit of the map's drawing (a video frame's own pixels). */
  pixelRatio?: number;
  /** Called once the map has finished loading (its first full rendering). */
  onReady?: () => void;
  /**
   * Sets each pose's camera once only, without the second setting a while later that corrects
   * the camera after a layout change. For a box of fixed size that is filmed pose by pose.
   */
  cameraOnce?: boolean;
}

/** The vehicle at the pose, seen from a camera that looks the way it faces. */
function puckSourceFor(pose: Pose): PuckSource {
  const value: PuckPose = {
    latitude: pose.latitude,
    longitude: pose.longitude,
    heading: pose.heading,
    cameraHeading: pose.heading,
    cameraPitch: CAMERA_PITCH_DEG,
    isStale: false,
  };
  return { get: () => value, subscribe: () => () => {} };
}

/**
 * The map of a trip at one moment: the camera locked to the pose, the whole route, the driven
 * line up to the pose, the endpoints and the vehicle. The ref is the map view itself, so that the
 * export stage can take snapshots of it.
 */
export const EditPreviewMap = forwardRef<MapViewHandle, EditPreviewMapProps>(
  function EditPreviewMap(
    { track, pose, width, height, pixelRatio, onReady, cameraOnce = false },
    ref,
  ) {
    const mapRef = useRef<MapViewHandle | null>(null);
    useImperativeHandle(ref, () => delegateTo(mapRef), []);

    const camera = useController(() =>
      createPreviewCamera(
        {
          map: mapRef,
          setTimeout: (run, ms) => setTimeout(run, ms),
          clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
          reapply: !cameraOnce,
        },
        pose,
      ),
    );
    const [ready, setReady] = useState(false);
    const [measuredHeight, setMeasuredHeight] = useState(height);

    useEffect(() => {
      camera.showPose(pose);
    }, [camera, pose]);

    const scheme = useResolvedColorScheme();
    const language = useLanguage();
    const editor = useEditorStores();
    const mapProps = useMapProps(editor.layers);
    const puckStyle = useSetting(editor.puckStyle);
    const chunks = useMemo(() => routeChunks(track), [track]);
    const puck = useMemo(() => puckSourceFor(pose), [pose]);

    const onLayout = (event: LayoutChangeEvent) =>
      setMeasuredHeight(event.nativeEvent.layout.height);
    const topPadding = Math.round(
      CAMERA_TARGET_TOP_PADDING_FRACTION * (ready ? measuredHeight : height),
    );

    return (
      <View
        style={width === undefined ? styles.fill : { width, height }}
        onLayout={onLayout}
        testID="edit-preview-map"
      >
        <MapView
          ref={mapRef}
          style={StyleSheet.absoluteFill}
          {...mapProps}
          language={language}
          colorScheme={scheme}
          pixelRatio={pixelRatio}
          mapPadding={{ top: topPadding, right: 0, bottom: 0, left: 0 }}
          toolbarEnabled={false}
          scrollEnabled={false}
          zoomEnabled={false}
          rotateEnabled={false}
          pitchEnabled={false}
          onMapReady={() => {
            camera.mapReady();
            setReady(true);
          }}
          onMapLoaded={onReady}
        >
          <RouteLine
            coordinates={track.route}
            colors={ROUTE_COLORS[scheme].remaining}
            zoom={DEFAULT_ZOOM}
            layer={0}
          />
          {chunks.map((_chunk, k) => (
            <DrivenChunk
              key={k}
              points={drivenChunkAt(chunks, k, pose)}
              colors={ROUTE_COLORS[scheme].driven}
            />
          ))}
          <Endpoints route={track.route} />
          <UserLocationPuck source={puck} style={puckStyle} />
        </MapView>
      </View>
    );
  },
);

/** The trip's start and end markers, lying flat on the map; drawn once per route. */
const Endpoints = memo(function Endpoints({ route }: { route: readonly LatLng[] }) {
  if (route.length === 0) return null;
  return (
    <>
      <TripEndpoint point={route[0]} image={TRIP_START_IMAGE} />
      <TripEndpoint point={route[route.length - 1]} image={TRIP_END_IMAGE} />
    </>
  );
});

/** A handle that passes every command to the map view mounted at the time of the call. */
function delegateTo(map: { readonly current: MapViewHandle | null }): MapViewHandle {
  const live = () => {
    if (!map.current) throw new Error('[EditPreviewMap] the map view is not mounted');
    return map.current;
  };
  return {
    setCamera: (camera) => live().setCamera(camera),
    animateCamera: (camera, durationMs) => live().animateCamera(camera, durationMs),
    fitToCoordinates: (coordinates, padding, animated) =>
      live().fitToCoordinates(coordinates, padding, animated),
    getCamera: () => live().getCamera(),
    takeSnapshot: (quality) => live().takeSnapshot(quality),
    drawFrame: () => {
      const view = live();
      return view.drawFrame
        ? view.drawFrame()
        : Promise.reject(new Error('[EditPreviewMap] this map cannot draw frames itself'));
    },
    releaseFrames: () => map.current?.releaseFrames?.(),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
