import { StyleSheet, View } from 'react-native';

import { useT } from '#/i18n/useT';
import { Button } from '#/ui/Button';
import { GpsIcon } from '#/ui/GpsIcon';
import { Icon, type IconGlyph } from '#/ui/Icon';
import { CircleStop, Layers, Minus, Play, Plus } from '#/ui/icons';
import { Text } from '#/ui/Text';

import type { ViewMode } from './followCamera';
import { besideColumn, FAB_BOTTOM_OFFSET, FAB_RIGHT, FAB_SIZE, type Insets } from './mapLayout';
import { ViewModeButton } from './ViewModeButton';

export interface MapControlsProps {
  insets: Insets;
  hasFix: boolean;
  isTripActive: boolean;
  viewMode: ViewMode;
  onOpenLayers: () => void;
  onCycleViewMode: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
  onRecenter: () => void;
  onStartTrip: () => void;
  onStopTrip: () => void;
}

function fabPlace(insets: Insets, offset: number) {
  return {
    position: 'absolute' as const,
    right: insets.right + FAB_RIGHT,
    bottom: insets.bottom + offset,
  };
}

function Fab({
  glyph,
  label,
  onPress,
  insets,
  offset,
}: {
  glyph: IconGlyph;
  label: string;
  onPress: () => void;
  insets: Insets;
  offset: number;
}) {
  return (
    <Button
      variant="outline"
      size="icon"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.fab, fabPlace(insets, offset)]}
    >
      <Icon as={glyph} size={24} />
    </Button>
  );
}

export function MapControls(props: MapControlsProps) {
  const t = useT();
  const { insets, hasFix, isTripActive } = props;
  const tripLabel = isTripActive ? t('map.stopTrip') : t('map.startTrip');
  return (
    <>
      <Fab
        glyph={Layers}
        label={t('map.layers')}
        onPress={props.onOpenLayers}
        insets={insets}
        offset={FAB_BOTTOM_OFFSET.layers}
      />
      {hasFix && (
        <>
          <ViewModeButton
            mode={props.viewMode}
            onPress={props.onCycleViewMode}
            style={[styles.fab, fabPlace(insets, FAB_BOTTOM_OFFSET.viewMode)]}
          />
          <Fab
            glyph={Plus}
            label={t('map.zoomIn')}
            onPress={props.onZoomIn}
            insets={insets}
            offset={FAB_BOTTOM_OFFSET.zoomIn}
          />
          <Fab
            glyph={Minus}
            label={t('map.zoomOut')}
            onPress={props.onZoomOut}
            insets={insets}
            offset={FAB_BOTTOM_OFFSET.zoomOut}
          />
        </>
      )}
      <Fab
        glyph={GpsIcon}
        label={t('map.recenter')}
        onPress={props.onRecenter}
        insets={insets}
        offset={FAB_BOTTOM_OFFSET.bottomRow}
      />
      <View style={besideColumn(insets, FAB_BOTTOM_OFFSET.bottomRow)} pointerEvents="box-none">
        <Button
          variant={isTripActive ? 'outline' : 'default'}
          accessibilityLabel={tripLabel}
          onPress={isTripActive ? props.onStopTrip : props.onStartTrip}
          style={styles.trip}
        >
          <Icon as={isTripActive ? CircleStop : Play} size={24} />
          <Text style={styles.tripText}>{tripLabel}</Text>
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

const styles = StyleSheet.create({
  fab: { width: FAB_SIZE, height: FAB_SIZE, borderRadius: 16, ...SHADOW },
  trip: { height: FAB_SIZE, borderRadius: 16, ...SHADOW },
  tripText: { fontSize: 20, fontWeight: '700' },
});
