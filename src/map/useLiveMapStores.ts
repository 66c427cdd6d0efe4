import { createContext, useContext } from 'react';

import type { LiveMapStores } from './liveMapStores';

/** The driving map's settings, made at start and provided above every screen. */
export const LiveMapStoresContext = createContext<LiveMapStores | null>(null);

export function useLiveMapStores(): LiveMapStores {
  const stores = useContext(LiveMapStoresContext);
  if (!stores) throw new Error('useLiveMapStores: no LiveMapStoresContext above this screen');
  return stores;
}
