/*
 * Draws the buttons that float over the map and keeps no state of its own. The parent passes in
 * what to show and a frame for each control, and every press goes back to it through a callback.
 * The trip button sits in a wrapper that lets touches beside the button through to the map. That
 * wrapper reports its measured height on layout, so the parent can learn how tall a wrapped label
 * has made it.
 */
import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { Button } from '#/ui/Button';
import { GpsIcon } from '#/ui/GpsIcon';
import { Icon, type IconGlyph } from '#/ui/Icon';
import { CircleStop, Layers, Minus, Play, Plus } from '#/ui/icons';
import { Text } from '#/ui/Text';

import type { ViewMode } from './followCamera';
import { FAB_SIZE, type Frame, type Insets, type MapPlacement } from './mapLayout';
import { ViewModeButton } from './ViewModeButton';

export interface MapControlsProps {
  insets: Insets;
  /**
   * While false, the view mode and zoom buttons are not drawn; layers, recenter and the trip
   * button stay.
   */
  hasFix: boolean;
  isTripActive: boolean;
  viewMode: ViewMode;
  /** Where each control goes in this window (`placeMapOverlays`). */
  placement: MapPlacement;
  onOpenLayers: () => void;
  onCycleViewMode: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onRecenter: () => void;
  /**
   * The trip button calls this or `onStopTrip`, chosen by `isTripActive` when it is drawn.
   */
  onStartTrip: () => void;
  onStopTrip: () => void;
  /** The trip button's laid-out height, which large text makes taller than a button. */
  onTripButtonLayout?: (height: number) => void;
}

function Fab({
  glyph,
  label,
  onPress,
  frame,
}: {
  glyph: IconGlyph;
  label: string;
  onPress: () => void;
  /**
   * Comes last in the style list, so a value set here wins over the same one in `styles.fab`.
   */
  frame: Frame;
}) {
  const edge = useMapButtonEdge();
  return (
    <Button
      variant="outline"
      size="icon"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, edge, frame]}
    >
      <Icon as={glyph} size={24} />
    </Button>
  );
}

/**
 * The outline of a button floating over the map, which must stand apart from the map under it:
 * the palette's border and input colours are nearly the map's own in both schemes.
 */
function useMapButtonEdge() {
  const palette = usePalette();
  return { borderColor: palette.mutedForeground };
}

export function MapControls(props: MapControlsProps) {
  const t = useT();
  // For the view mode button and the trip button during a trip; each `Fab` gets its own. The
  // filled start button goes without it.
  const edge = useMapButtonEdge();
  const { hasFix, isTripActive, placement } = props;
  const { fabs } = placement;
  // One string for both the visible text and the accessibility label, so the two cannot drift
  // apart.
  const tripLabel = isTripActive ? t('map.stopTrip') : t('map.startTrip');
  return (
    <>
      <Fab
        glyph={Layers}
        label={t('map.layers')}
        onPress={props.onOpenLayers}
        frame={fabs.layers}
      />
      {hasFix && (
        <>
          <ViewModeButton
            mode={props.viewMode}
            onPress={props.onCycleViewMode}
            style={[styles.fab, edge, fabs.viewMode]}
          />
          <Fab glyph={Plus} label={t('map.zoomIn')} onPress={props.onZoomIn} frame={fabs.zoomIn} />
          <Fab
            glyph={Minus}
            label={t('map.zoomOut')}
            onPress={props.onZoomOut}
            frame={fabs.zoomOut}
          />
        </>
      )}
      <Fab
        glyph={GpsIcon}
        label={t('map.recenter')}
        onPress={props.onRecenter}
        frame={fabs.bottomRow}
      />
      <View
        style={placement.tripButton}
        pointerEvents="box-none"
        onLayout={(event) => props.onTripButtonLayout?.(event.nativeEvent.layout.height)}
      >
        <Button
          variant={isTripActive ? 'outline' : 'default'}
          accessibilityLabel={tripLabel}
          onPress={isTripActive ? props.onStopTrip : props.onStartTrip}
          style={[styles.trip, isTripActive && edge]}
          testID="trip-button"
        >
          <Icon as={isTripActive ? CircleStop : Play} size={24} />
          <Text testID="trip-button-text" style={styles.tripText}>
            {tripLabel}
          </Text>
        </Button>
      </View>
    </>
  );
}

const SHADOW = {
  shadowColor: '#000',
  shadowOpacity: 0.18,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

/**
 * `flexShrink` lets the trip label narrow to its row and wrap, since React Native text does not
 * shrink in a row by default. At font scale 2 the 20 point label is drawn at 40, so two lines need
 * about 80 plus 16 of padding, well over the minimum height.
 */
const styles = StyleSheet.create({
  fab: { width: FAB_SIZE, height: FAB_SIZE, borderRadius: 16, ...SHADOW },
  // At least a button's height; a label at a large font scale wraps and makes it taller.
  trip: { minHeight: FAB_SIZE, paddingVertical: 8, borderRadius: 16, ...SHADOW },
  tripText: { fontSize: 20, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
});
