import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { t } from '#/i18n/translate';
import { useT } from '#/i18n/useT';
import { usePalette } from '#/theme/scheme';
import { spaceKeyProps } from '#/ui/groupKeys';
import { RadioCard } from '#/ui/RadioCard';
import { Text } from '#/ui/Text';

import type { MapCapabilities } from '#/platform/map/types';

import {
  offeredChoices,
  shownBaseMap,
  type BaseMapKey,
  type LayerKey,
  type MapLayers,
} from './mapLayers';
import { useMapCapabilities } from './useMapCapabilities';
import { useBaseMap, useLayer } from './useMapProps';

export interface MapLayersPanelProps {
  layers: MapLayers;
  /** The level of its two section headings under the title around it. */
  headingLevel?: 2 | 3 | 4;
}

/**
 * The base map choice and the detail layers of one set of map settings, limited to what this
 * platform's map can show: a section with nothing to choose is left out.
 */
export function MapLayersPanel({ layers, headingLevel = 2 }: MapLayersPanelProps) {
  const t = useT();
  const capabilities = useMapCapabilities();
  const baseMap = shownBaseMap(useBaseMap(layers), capabilities);
  const offered = offeredChoices(layers.layerOptions, capabilities);
  const mapType = t('map.mapType');
  return (
    <View style={styles.panel}>
      {offered.baseMaps.length > 0 && (
        <View style={styles.section}>
          <Text accessibilityRole="header" aria-level={headingLevel} style={styles.heading}>
            {mapType}
          </Text>
          <View
            role="radiogroup"
            accessibilityRole="radiogroup"
            accessibilityLabel={mapType}
            style={styles.baseMaps}
          >
            {offered.baseMaps.map(({ key }) => (
              <BaseMapChoice
                key={key}
                baseMap={key}
                selected={key === baseMap}
                onPress={() => layers.setBaseMap(key)}
              />
            ))}
          </View>
        </View>
      )}
      {offered.layerOptions.length > 0 && (
        <View style={styles.section}>
          <Text accessibilityRole="header" aria-level={headingLevel} style={styles.heading}>
            {t('map.mapDetails')}
          </Text>
          {offered.layerOptions.map(({ key }) => (
            <LayerToggle key={key} layers={layers} layer={key} capabilities={capabilities} />
          ))}
        </View>
      )}
    </View>
  );
}

function BaseMapChoice({
  baseMap,
  selected,
  onPress,
}: {
  baseMap: BaseMapKey;
  selected: boolean;
  onPress: () => void;
}) {
  const label = t(`map.base.${baseMap}`);
  return (
    <RadioCard label={label} selected={selected} onPress={onPress} style={styles.choice}>
      <BaseMapSwatch baseMap={baseMap} />
      <Text style={[styles.choiceLabel, { fontWeight: selected ? '600' : '400' }]}>{label}</Text>
    </RadioCard>
  );
}

// A sketch of what each map type looks like. These are pictures of the maps, not theme colours,
// so they look the same in both schemes.
const ROADS = 'M0 27 C18 25 30 16 64 14 M22 0 L30 40';
const SIDE_ROADS = 'M0 8 L40 22 M44 0 L48 40';
const SWATCH: Record<
  BaseMapKey,
  { ground: string; patches: string[]; water: string; roads?: [string, string] }
> = {
  standard: {
    ground: '#EEF0F3',
    patches: ['#D6EDD0'],
    water: '#AAD3F2',
    roads: ['#FFFFFF', '#F9D77E'],
  },
  satellite: { ground: '#4A5E3A', patches: ['#6B7A4B', '#35472C'], water: '#24425A' },
  hybrid: {
    ground: '#4A5E3A',
    patches: ['#6B7A4B', '#35472C'],
    water: '#24425A',
    roads: ['#E8E8E8', '#F2C94C'],
  },
  terrain: { ground: '#ECE7D6', patches: ['#C8DFB8', '#DCD3B6'], water: '#AAD3F2' },
};

function BaseMapSwatch({ baseMap }: { baseMap: BaseMapKey }) {
  const look = SWATCH[baseMap];
  return (
    <View style={styles.swatch} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Svg width="100%" height="100%" viewBox="0 0 64 40" preserveAspectRatio="xMidYMid slice">
        <Rect x={0} y={0} width={64} height={40} fill={look.ground} />
        <Path d="M0 0 H18 C14 8 8 12 0 14 Z" fill={look.patches[0]} />
        {look.patches[1] ? (
          <Path d="M36 40 C38 30 50 26 64 28 V40 Z" fill={look.patches[1]} />
        ) : null}
        <Path d="M64 0 V12 C54 12 48 6 46 0 Z" fill={look.water} />
        {baseMap === 'terrain' ? (
          <Path
            d="M4 36 C14 28 24 30 30 22 M10 40 C20 33 30 36 38 28 M40 10 C46 18 56 20 64 20"
            stroke="#BFB08C"
            strokeWidth={0.8}
            fill="none"
          />
        ) : null}
        {look.roads ? (
          <>
            <Path d={SIDE_ROADS} stroke={look.roads[0]} strokeWidth={1.5} fill="none" />
            <Path d={ROADS} stroke={look.roads[1]} strokeWidth={3} fill="none" />
          </>
        ) : null}
      </Svg>
    </View>
  );
}

export interface LayerToggleProps {
  layers: MapLayers;
  layer: LayerKey;
  /** Says where the places come from; Google's map unless given. */
  capabilities?: MapCapabilities;
}

/** The description of a layer, true for the map that shows it. */
function layerDescription(layer: LayerKey, capabilities: MapCapabilities | undefined): string {
  const source = capabilities?.placesSource ?? 'google';
  if (layer === 'places' && source === 'app') return t('layers.places.descriptionApp');
  if (layer === 'places' && source === 'style') return t('layers.places.descriptionStyle');
  // The built-in map's only public transport is its railway.
  if (layer === 'transit' && source === 'app') return t('layers.transit.descriptionApp');
  return t(`layers.${layer}.description`);
}

/**
 * One detail layer: its label and description, and a switch at its end. The whole row is the one
 * switch (a single tab stop and a single control for screen readers); the switch at its end is
 * only a picture of the state.
 */
export function LayerToggle({ layers, layer, capabilities }: LayerToggleProps) {
  const t = useT();
  const on = useLayer(layers, layer);
  const palette = usePalette();
  const descriptionId = useId();
  const label = t(`layers.${layer}.label`);
  const description = layerDescription(layer, capabilities);
  const flip = () => layers.setLayer(layer, !on);
  return (
    <Pressable
      role="switch"
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel={label}
      accessibilityHint={description}
      aria-describedby={descriptionId}
      onPress={flip}
      {...spaceKeyProps(flip)}
      style={({ pressed }) => [styles.toggle, pressed && { backgroundColor: palette.accent }]}
    >
      <View style={styles.toggleText}>
        <Text style={styles.toggleLabel}>{label}</Text>
        <Text
          nativeID={descriptionId}
          style={[styles.description, { color: palette.mutedForeground }]}
        >
          {description}
        </Text>
      </View>
      <SwitchPicture on={on} testID={`layer-switch-${layer}`} />
    </Pressable>
  );
}

/**
 * A switch drawn in the theme: the primary track and a primary-foreground knob on the right when
 * on; the input-coloured track with a muted-foreground outline and knob on the left when off (the
 * outline keeps an off switch visible against the sheet, which the pale track alone is not).
 */
export function SwitchPicture({ on, testID }: { on: boolean; testID?: string }) {
  const palette = usePalette();
  return (
    <View
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[
        styles.track,
        on
          ? { backgroundColor: palette.primary, borderColor: palette.primary }
          : { backgroundColor: palette.input, borderColor: palette.mutedForeground },
      ]}
    >
      <View
        style={[
          styles.knob,
          on
            ? { backgroundColor: palette.primaryForeground, alignSelf: 'flex-end' }
            : { backgroundColor: palette.mutedForeground, alignSelf: 'flex-start' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 20 },
  section: { gap: 10 },
  heading: { fontSize: 16, fontWeight: '600' },
  baseMaps: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    flexGrow: 1,
    flexBasis: '22%',
    minWidth: '22%',
    borderRadius: 12,
    padding: 4,
    gap: 6,
    alignItems: 'center',
  },
  swatch: { alignSelf: 'stretch', height: 44, borderRadius: 8, overflow: 'hidden' },
  choiceLabel: { fontSize: 13, paddingBottom: 2 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  toggleText: { flex: 1, gap: 2 },
  toggleLabel: { fontWeight: '500' },
  description: { fontSize: 13 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    padding: 2,
    justifyContent: 'center',
    flexShrink: 0,
  },
  knob: { width: 18, height: 18, borderRadius: 9 },
});
