import { createContext, useContext } from 'react';

import type { LocationFeed } from './locationFeed';

/** The process-wide location feed, made at start and provided above every screen. */
export const LocationFeedContext = createContext<LocationFeed | null>(null);

export function useLocationFeed(): LocationFeed {
  const feed = useContext(LocationFeedContext);
  if (!feed) throw new Error('useLocationFeed: no LocationFeedContext above this screen');
  return feed;
}
