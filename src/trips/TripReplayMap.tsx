/*
 * Draws a trip's replay on a map that shares its layers and vehicle style with the live map. The
 * log gives the fixed route; the replay's index decides how much of it counts as driven, and its
 * coordinates drive the camera hook. That hook returns the puck, which both the vehicle marker and
 * the last piece of the driven line follow, along with the zoom for the line drawing and the
 * handlers that the map and the buttons need.
 */
import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '#/i18n/useLanguage';
import { useT } from '#/i18n/useT';
import { NHA_TRANG_REGION } from '#/lib/region';
import { CAMERA_TARGET_TOP_PADDING_FRACTION, MIN_ZOOM } from '#/map/cameraTuning';
import { FAB_RIGHT, FAB_SIZE } from '#/map/mapLayout';
import { useLiveMapStores } from '#/map/useLiveMapStores';
import { useMapProps } from '#/map/useMapProps';
import { UserLocationPuck } from '#/map/UserLocationPuck';
import { useTrackUpCamera } from '#/map/useTrackUpCamera';
import { ViewModeButton } from '#/map/ViewModeButton';
import { MapView, type LatLng } from '#/platform/map';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';
import { Button } from '#/ui/Button';
import { GpsIcon } from '#/ui/GpsIcon';
import { Icon } from '#/ui/Icon';

import { DrivenTail } from './DrivenTail';
import type { TripReplayState } from './replay';
import { RouteLine } from './RouteLine';
import { ROUTE_COLORS } from './routeLine';
import type { TripLog } from './tripFiles';
import { TRIP_END_IMAGE, TRIP_START_IMAGE, TripEndpoint } from './TripEndpoint';
import { useSetting } from '#/settings/useSetting';

/**
 * Distances of the two buttons above whatever covers the bottom: with 300 covered they sit at 380
 * and 312. The 68 between them has to be more than FAB_SIZE, or the buttons overlap.
 */
const VIEW_MODE_ABOVE_COVER = 80;
const FOLLOW_ABOVE_COVER = 12;

export interface TripReplayMapProps {
  log: TripLog;
  replay: Pick<TripReplayState, 'coords' | 'index'>;
  /** Height of what covers the bottom of the map (the detail card and its margin). */
  coveredBottom: number;
  /** Width of what covers the left of the map (the card when it stands beside the map). */
  coveredLeft?: number;
}

/** The replay on the live map's map: the route, the driven part, the endpoints and the vehicle. */
export function TripReplayMap({ log, replay, coveredBottom, coveredLeft = 0 }: TripReplayMapProps) {
  const t = useT();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scheme = useResolvedColorScheme();
  const language = useLanguage();
  const live = useLiveMapStores();
  const mapProps = useMapProps(live.layers);
  const puckStyle = useSetting(live.puckStyle);

  // Rebuilt only for another log, so the camera hook and the full route line keep getting the same
  // array while the replay moves.
  const route = useMemo<LatLng[]>(
    () => log.samples.map((s) => ({ latitude: s.latitude, longitude: s.longitude })),
    [log],
  );
  // The sample at the index itself is left out: index 3 gives samples 0 to 2, and index 0 an empty
  // line.
  const driven = useMemo(() => route.slice(0, replay.index), [route, replay.index]);
  const {
    mapRef,
    puck,
    zoom,
    viewMode,
    isFollowing,
    cycleViewMode,
    recenter,
    onRegionChangeStart,
    onRegionChangeComplete,
  } = useTrackUpCamera(replay.coords, route);

  // Undefined for a log without samples, hence the checks before the markers are drawn. With a
  // single sample both are the same point.
  const first = route[0];
  const last = route[route.length - 1];
  // The last sample already passed. The tail joins it to the moving puck, closing the gap between
  // the driven line and the vehicle; at index 0 there is none and no tail is drawn.
  const tailFrom = driven[driven.length - 1];
  const right = insets.right + FAB_RIGHT;
  const colors = ROUTE_COLORS[scheme];

  // The full route lies on layer 0 and the driven part over it on layer 1, so the remaining colour
  // shows only where the trip has not yet been driven. The padding keeps the camera's target out
  // of the covered area. The buttons come after the map to lie on top of it, and the follow button
  // shows only once the camera has stopped following.
  return (
    <>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={NHA_TRANG_REGION}
        {...mapProps}
        language={language}
        colorScheme={scheme}
        minZoomLevel={MIN_ZOOM}
        mapPadding={{
          top: Math.round(height * CAMERA_TARGET_TOP_PADDING_FRACTION),
          right: 0,
          bottom: Math.round(coveredBottom),
          left: Math.round(coveredLeft),
        }}
        toolbarEnabled={false}
        onRegionChangeStart={onRegionChangeStart}
        onRegionChangeComplete={onRegionChangeComplete}
      >
        <RouteLine coordinates={route} colors={colors.remaining} zoom={zoom} layer={0} />
        <RouteLine coordinates={driven} colors={colors.driven} zoom={zoom} layer={1} />
        {tailFrom && (
          <DrivenTail from={tailFrom} source={puck} zoom={zoom} colors={colors.driven} />
        )}
        {first && <TripEndpoint point={first} image={TRIP_START_IMAGE} />}
        {last && <TripEndpoint point={last} image={TRIP_END_IMAGE} />}
        <UserLocationPuck source={puck} style={puckStyle} />
      </MapView>
      <ViewModeButton
        mode={viewMode}
        onPress={cycleViewMode}
        style={[styles.fab, { right, bottom: coveredBottom + VIEW_MODE_ABOVE_COVER }]}
      />
      {!isFollowing && (
        <Button
          variant="outline"
          size="icon"
          accessibilityLabel={t('trip.follow')}
          onPress={recenter}
          style={[styles.fab, { right, bottom: coveredBottom + FOLLOW_ABOVE_COVER }]}
        >
          <Icon as={GpsIcon} size={24} />
        </Button>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
