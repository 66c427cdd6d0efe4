import type { MapCapabilities, MapStyleRule, MapType, PlacesSource } from './types';

/** What the layer rules need to know of one style layer. */
export interface StyleLayerInfo {
  id: string;
  type: string;
  sourceLayer?: string;
  /** The visibility the style itself gives the layer. */
  visibility: 'visible' | 'none';
}

export interface LayerOptions {
  mapType: MapType;
  showsBuildings: boolean;
  showsTraffic: boolean;
  customMapStyle: readonly MapStyleRule[];
}

export type Visibility = 'visible' | 'none';

const words = (layer: StyleLayerInfo) => `${layer.id} ${layer.sourceLayer ?? ''}`.toLowerCase();
const has = (text: string, word: RegExp) => word.test(text);

const TRANSIT =
  /transit|(^|[^a-z])(rail|railway|subway|tram|aerodrome|airport|ferry|bus[_-]?stop|bus[_-]?station)/;
const POI = /(^|[^a-z])poi([^a-z]|$)/;
const BUSINESS = /business|shop|commercial|retail|store/;
const SATELLITE = /satellite|imagery|aerial|orthophoto/;
const TERRAIN = /hillshade|terrain|contour|relief/;
const BUILDING = /building/;
const TRAFFIC = /traffic|congestion/;

/**
 * The Google feature type a layer shows, read from its id and source layer ("poi",
 * "poi.business", "transit"); none for layers the rules cannot name.
 */
export function featureTypeOfLayer(layer: StyleLayerInfo): string | undefined {
  const text = words(layer);
  if (has(text, TRANSIT)) return 'transit';
  if (has(text, POI)) return has(text, BUSINESS) ? 'poi.business' : 'poi';
  return undefined;
}

function ruleMatchesType(rule: MapStyleRule, featureType: string): boolean {
  const wanted = rule.featureType;
  if (wanted === undefined || wanted === 'all') return true;
  return featureType === wanted || featureType.startsWith(`${wanted}.`);
}

function ruleMatchesElement(rule: MapStyleRule, layer: StyleLayerInfo): boolean {
  const element = rule.elementType;
  if (element === undefined || element === 'all') return true;
  if (element.startsWith('labels')) return layer.type === 'symbol';
  if (element.startsWith('geometry')) return layer.type !== 'symbol';
  return false;
}

function ruleVisibility(rule: MapStyleRule): Visibility | undefined {
  let result: Visibility | undefined;
  for (const styler of rule.stylers) {
    if (styler.visibility === 'off') result = 'none';
    else if (styler.visibility === 'on' || styler.visibility === 'simplified') result = 'visible';
  }
  return result;
}

function isSatellite(layer: StyleLayerInfo): boolean {
  return layer.type === 'raster' && has(words(layer), SATELLITE);
}

function baseVisibility(
  layer: StyleLayerInfo,
  options: LayerOptions,
  canHideImagery: boolean,
): Visibility {
  const text = words(layer);
  const { mapType } = options;
  if (isSatellite(layer)) {
    if (mapType === 'satellite' || mapType === 'hybrid') return 'visible';
    return canHideImagery ? 'none' : layer.visibility;
  }
  if (has(text, TERRAIN)) return mapType === 'terrain' ? 'visible' : 'none';
  if (layer.type === 'fill-extrusion' && has(text, BUILDING)) {
    return options.showsBuildings ? 'visible' : 'none';
  }
  if (has(text, TRAFFIC)) return options.showsTraffic ? 'visible' : 'none';
  return layer.visibility;
}

/**
 * The visibility of every layer of a web style for the map view's props. Map type, buildings and
 * traffic act only on layers that show imagery, relief, 3D buildings or traffic; the style rules
 * only on layers whose id or source layer names their feature type, later rules winning as on
 * Google's maps. Every other layer keeps the style's own visibility.
 */
export function layerVisibility(
  layers: readonly StyleLayerInfo[],
  options: LayerOptions,
): Map<string, Visibility> {
  const result = new Map<string, Visibility>();
  const hasImagery = layers.some(isSatellite);
  // A satellite view drops the labels only when there is imagery to show instead, and imagery is
  // hidden for the other types only when the style has its own land to show.
  const hideLabels = options.mapType === 'satellite' && hasImagery;
  const canHideImagery = layers.some((layer) => layer.type === 'fill' && !isSatellite(layer));
  for (const layer of layers) {
    let visibility = baseVisibility(layer, options, canHideImagery);
    if (hideLabels && layer.type === 'symbol') visibility = 'none';
    const featureType = featureTypeOfLayer(layer);
    if (featureType) {
      for (const rule of options.customMapStyle) {
        if (!ruleMatchesType(rule, featureType) || !ruleMatchesElement(rule, layer)) continue;
        visibility = ruleVisibility(rule) ?? visibility;
      }
    }
    result.set(layer.id, visibility);
  }
  return result;
}

/**
 * What a web style can show: a map type or layer is offered only when the style has layers that
 * it turns on or off. Satellite needs imagery; hybrid imagery and labels to keep over it; terrain
 * relief layers.
 */
export function mapCapabilitiesOf(
  layers: readonly StyleLayerInfo[],
  placesSource: PlacesSource,
): MapCapabilities {
  const any = (test: (layer: StyleLayerInfo) => boolean) => layers.some(test);
  const imagery = any(isSatellite);
  const mapTypes: MapType[] = ['standard'];
  if (imagery) mapTypes.push('satellite');
  if (imagery && any((layer) => layer.type === 'symbol')) mapTypes.push('hybrid');
  if (any((layer) => has(words(layer), TERRAIN))) mapTypes.push('terrain');
  const feature = (type: string) =>
    any((layer) => featureTypeOfLayer(layer)?.startsWith(type) === true);
  return {
    mapTypes,
    traffic: any((layer) => has(words(layer), TRAFFIC)),
    places: feature('poi'),
    transit: feature('transit'),
    buildings: any((layer) => layer.type === 'fill-extrusion' && has(words(layer), BUILDING)),
    placesSource,
  };
}
