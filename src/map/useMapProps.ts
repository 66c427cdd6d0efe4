import { useSyncExternalStore } from 'react';

import type { BaseMapKey, LayerKey, MapLayers, MapProps } from './mapLayers';

/** The set's map view properties; redraws the caller when one of its settings changes. */
export function useMapProps(layers: MapLayers): MapProps {
  return useSyncExternalStore(layers.subscribe, layers.getMapProps, layers.getMapProps);
}

/** The set's base map; redraws the caller when it changes. */
export function useBaseMap(layers: MapLayers): BaseMapKey {
  const { subscribe, get } = layers.baseMap;
  return useSyncExternalStore(subscribe, get, get);
}

/** Whether a layer of the set is on (false for one it lacks); redraws the caller on a change. */
export function useLayer(layers: MapLayers, key: LayerKey): boolean {
  const read = () => layers.isLayerOn(key);
  return useSyncExternalStore(layers.subscribe, read, read);
}
