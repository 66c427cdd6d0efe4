import { useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '#/i18n/useLanguage';
import { NARRATION_PLACES } from '#/narration/places';
import { PlaceMarkers } from '#/narration/PlaceMarkers';
import { useGeofenceNarration } from '#/narration/useGeofenceNarration';
import { usePlaceNarration } from '#/narration/usePlaceNarration';
import { MapView } from '#/platform/map';
import { useResolvedColorScheme } from '#/theme/useResolvedColorScheme';

import { NHA_TRANG_REGION } from '#/lib/region';

import { MIN_ZOOM } from './cameraTuning';
import { MapControls } from './MapControls';
import { placeMapOverlays, searchListHeight } from './mapLayout';
import { MapLayersSheet, type MapLayersSheetHandle } from './MapLayersSheet';
import { MapTopBar, MapWatermark, NarrationBanner, StatusBarScrim } from './MapOverlays';
import type { SearchTarget } from './search';
import { useMapProps } from './useMapProps';
import { UserLocationPuck } from './UserLocationPuck';
import { useE2eCommitCount } from './useE2eCommitCount';
import { useLiveMapStores } from './useLiveMapStores';
import { useTrackUpCameraFed } from './useTrackUpCamera';
import { useUserLocationController, useUserLocationSummary } from './useUserLocation';
import { useSetting } from '#/settings/useSetting';

/** The zoom a place picked in the search is shown at: its street and the blocks around. */
const SEARCH_PLACE_ZOOM = 17;

/** Whether a trip records, and starting and ending one: the shell hands in the trip session. */
export interface TripControls {
  isTripActive: boolean;
  startTrip(): void;
  stopTrip(): void;
}

/** The driving map: the follow camera, the puck, narration and the trip button. */
/**
 * `tripStatus` is what the trip shows under the search (its recording mark, or the summary of the
 * trip just ended), handed in by the shell with the trip session.
 */
export function MapScreen({ trip, tripStatus }: { trip: TripControls; tripStatus?: ReactNode }) {
  useE2eCommitCount('MapScreen');
  const windowSize = useWindowDimensions();
  // The map's own area, which the tab bar shortens; the window until it is first laid out.
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = area ?? windowSize;
  const insets = useSafeAreaInsets();
  // The fixes go to the camera and the search card; the screen redraws for none of them.
  const locationController = useUserLocationController();
  const location = useUserLocationSummary(locationController);
  const fixes = useMemo(
    () => ({
      get: () => locationController.getState().coords,
      subscribe: locationController.subscribe,
    }),
    [locationController],
  );
  const scheme = useResolvedColorScheme();
  const language = useLanguage();
  const live = useLiveMapStores();
  const mapProps = useMapProps(live.layers);
  const puckStyle = useSetting(live.puckStyle);
  const {
    mapRef,
    puck,
    viewMode,
    cycleViewMode,
    recenter: followAgain,
    showPoint,
    showPath,
    zoomIn,
    zoomOut,
    ...camera
  } = useTrackUpCameraFed(fixes);
  const activePlace = usePlaceNarration(NARRATION_PLACES);
  useGeofenceNarration();
  const layersSheet = useRef<MapLayersSheetHandle>(null);

  // Large text makes the trip button taller; the overlays above it stand higher by as much.
  const [tripButtonHeight, setTripButtonHeight] = useState<number | undefined>(undefined);
  const placement = placeMapOverlays({ width, height, insets, tripButtonHeight });
  const isLandscape = placement.isLandscape;
  const [picked, setPicked] = useState<SearchTarget | null>(null);
  const showTarget = (target: SearchTarget) => {
    setPicked(target);
    if (target.kind === 'place') showPoint(target.point, SEARCH_PLACE_ZOOM);
    else showPath(target.path);
  };
  // Back at the car, the card of a place elsewhere has done its work.
  const recenter = () => {
    setPicked(null);
    followAgain();
  };
  const startTrip = () => {
    trip.startTrip();
    recenter();
  };

  return (
    <View
      role="main"
      style={styles.screen}
      onLayout={(event) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        if (w !== area?.width || h !== area?.height) setArea({ width: w, height: h });
      }}
    >
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={NHA_TRANG_REGION}
        {...mapProps}
        language={language}
        colorScheme={scheme}
        minZoomLevel={MIN_ZOOM}
        mapPadding={placement.cameraPadding}
        toolbarEnabled={false}
        onRegionChangeStart={camera.onRegionChangeStart}
        onRegionChangeComplete={camera.onRegionChangeComplete}
      >
        {location.status === 'granted' && <UserLocationPuck source={puck} style={puckStyle} />}
        <PlaceMarkers activePlaceId={activePlace?.id} />
      </MapView>
      <StatusBarScrim insets={insets} />
      {/* The banner takes the watermark's corner while it shows. */}
      {!activePlace && <MapWatermark insets={insets} frame={placement.watermark} />}
      <NarrationBanner
        place={activePlace}
        insets={insets}
        frame={placement.banner}
        scriptLines={placement.bannerScriptLines}
      />
      <MapControls
        insets={insets}
        hasFix={location.hasFix}
        isTripActive={trip.isTripActive}
        viewMode={viewMode}
        placement={placement}
        onOpenLayers={() => layersSheet.current?.open()}
        onCycleViewMode={cycleViewMode}
        onZoomIn={zoomIn}
        onZoomOut={zoomOut}
        onRecenter={recenter}
        onStartTrip={startTrip}
        onStopTrip={trip.stopTrip}
        onTripButtonLayout={(h) => h !== tripButtonHeight && setTripButtonHeight(h)}
      />
      {/* Over the buttons, so an open list of results is not hidden behind them. */}
      <MapTopBar
        insets={insets}
        isLandscape={isLandscape}
        locationDenied={location.status === 'denied'}
        approximateOnly={location.approximateOnly === true}
        showSearch={!trip.isTripActive}
        frame={placement.topBar}
        picked={picked}
        onPick={showTarget}
        onClosePicked={() => setPicked(null)}
        maxListHeight={searchListHeight(height, insets)}
        carAt={locationController}
      >
        {tripStatus}
      </MapTopBar>
      <MapLayersSheet ref={layersSheet} layers={live.layers} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
});
