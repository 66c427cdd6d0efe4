import type { FileDirectory } from '#/platform/files/types';
import type { MapCapabilities, MapStyleRule, MapType } from '#/platform/map/types';
import { createSetting, type Setting } from '#/settings/setting';

export type BaseMapKey = MapType;
export type LayerKey = 'traffic' | 'places' | 'transit' | 'buildings';
export type LayerValue = 'on' | 'off';

export interface BaseMapOption {
  key: BaseMapKey;
}

export interface LayerOption {
  key: LayerKey;
}

/** Google Maps' map types, in the order the panel shows them. */
export const BASE_MAP_OPTIONS: readonly BaseMapOption[] = [
  { key: 'standard' },
  { key: 'satellite' },
  { key: 'hybrid' },
  { key: 'terrain' },
];

/** Every detail layer, in the order the panel shows them. */
export const LAYER_OPTIONS: readonly LayerOption[] = [
  { key: 'traffic' },
  { key: 'places' },
  { key: 'transit' },
  { key: 'buildings' },
];

export const BASE_MAP_KEYS: readonly BaseMapKey[] = BASE_MAP_OPTIONS.map((o) => o.key);
export const LAYER_KEYS: readonly LayerKey[] = LAYER_OPTIONS.map((o) => o.key);
const LAYER_VALUES: readonly LayerValue[] = ['on', 'off'];
const DEFAULT_BASE_MAP: BaseMapKey = 'standard';
const DEFAULT_LAYER: LayerValue = 'off';

/** What a map view receives from a set of layer settings. */
export interface MapProps {
  mapType: BaseMapKey;
  showsTraffic: boolean;
  showsBuildings: boolean;
  customMapStyle: MapStyleRule[];
}

const hidden = (featureType: string): MapStyleRule =>
  Object.freeze({
    featureType,
    stylers: Object.freeze([Object.freeze({ visibility: 'off' })]),
  }) as MapStyleRule;

// One list per combination of the two flags, so that equal flags always give the same array and a
// map view that compares its style by identity is restyled only when a flag changes. Every set
// shares them, hence frozen.
const rules = (...list: MapStyleRule[]) => Object.freeze(list) as MapStyleRule[];
const STYLES = {
  neither: rules(hidden('poi'), hidden('poi.business'), hidden('transit')),
  placesOnly: rules(hidden('transit')),
  transitOnly: rules(hidden('poi'), hidden('poi.business')),
  both: rules(),
};

/**
 * The style rules that hide points of interest and businesses unless places are shown, then
 * transit unless it is shown. Equal flags give the same array.
 */
export function mapStyleFor(showsPlaces: boolean, showsTransit: boolean): MapStyleRule[] {
  if (showsPlaces) return showsTransit ? STYLES.both : STYLES.placesOnly;
  return showsTransit ? STYLES.transitOnly : STYLES.neither;
}

/** The choices a panel offers for a set on a map that can show what `capabilities` says. */
export interface OfferedChoices {
  /** The map types, in panel order; a choice between one is no choice, so then none. */
  baseMaps: readonly BaseMapOption[];
  layerOptions: readonly LayerOption[];
}

export function offeredChoices(
  layerOptions: readonly LayerOption[],
  capabilities: MapCapabilities,
): OfferedChoices {
  const baseMaps = BASE_MAP_OPTIONS.filter((o) => capabilities.mapTypes.includes(o.key));
  return {
    baseMaps: baseMaps.length > 1 ? baseMaps : [],
    layerOptions: layerOptions.filter((o) => capabilities[o.key]),
  };
}

/**
 * The map type the map really shows: a stored type this map cannot draw shows as the default (the
 * stored choice is kept for a map that can).
 */
export function shownBaseMap(stored: BaseMapKey, capabilities: MapCapabilities): BaseMapKey {
  return capabilities.mapTypes.includes(stored) ? stored : DEFAULT_BASE_MAP;
}

export interface MapLayers {
  /** The prefix in front of every setting name ("" for the driving map, "editor-"). */
  readonly prefix: string;
  readonly baseMap: Setting<BaseMapKey>;
  /** The layer settings the set has. */
  readonly layers: Readonly<Partial<Record<LayerKey, Setting<LayerValue>>>>;
  /** The options of the set's layers, in the fixed order. */
  readonly layerOptions: readonly LayerOption[];
  getBaseMap(): BaseMapKey;
  setBaseMap(key: BaseMapKey): void;
  /** True when the layer is "on"; false for a layer the set does not have. */
  isLayerOn(key: LayerKey): boolean;
  /** Stores "on" or "off"; does nothing for a layer the set does not have. */
  setLayer(key: LayerKey, on: boolean): void;
  /** The same object until one of the set's settings changes. */
  getMapProps(): MapProps;
  /** Called after a change of any of the set's settings. */
  subscribe(listener: () => void): () => void;
}

/**
 * A set of map settings named with a prefix: `<prefix>map-type` and one `<prefix>layer-<key>` per
 * given layer, kept in `dir`. Reads their files now.
 */
export function createMapLayers(
  prefix: string,
  layerKeys: readonly LayerKey[],
  dir: FileDirectory,
): MapLayers {
  const baseMap = createSetting(`${prefix}map-type`, BASE_MAP_KEYS, DEFAULT_BASE_MAP, dir);
  const layerOptions = LAYER_OPTIONS.filter((o) => layerKeys.includes(o.key));
  const layers: Partial<Record<LayerKey, Setting<LayerValue>>> = {};
  for (const { key } of layerOptions) {
    layers[key] = createSetting(`${prefix}layer-${key}`, LAYER_VALUES, DEFAULT_LAYER, dir);
  }
  const settings: Setting[] = [baseMap, ...Object.values(layers)];

  const isLayerOn = (key: LayerKey) => layers[key]?.get() === 'on';

  let cached: MapProps | undefined;
  const getMapProps = (): MapProps => {
    const next: MapProps = {
      mapType: baseMap.get(),
      showsTraffic: isLayerOn('traffic'),
      showsBuildings: isLayerOn('buildings'),
      customMapStyle: mapStyleFor(isLayerOn('places'), isLayerOn('transit')),
    };
    if (
      cached === undefined ||
      cached.mapType !== next.mapType ||
      cached.showsTraffic !== next.showsTraffic ||
      cached.showsBuildings !== next.showsBuildings ||
      cached.customMapStyle !== next.customMapStyle
    ) {
      cached = next;
    }
    return cached;
  };

  const set: MapLayers = {
    prefix,
    baseMap,
    layers,
    layerOptions,
    getBaseMap: () => baseMap.get(),
    setBaseMap: (key) => baseMap.set(key),
    isLayerOn,
    setLayer(key, on) {
      layers[key]?.set(on ? 'on' : 'off');
    },
    getMapProps,
    subscribe(listener) {
      const removers = settings.map((s) => s.subscribe(listener));
      return () => {
        for (const remove of removers) remove();
      };
    },
  };
  return set;
}
