import type { ReactNode } from 'react';

import type { LiveMapStores } from '#/map/liveMapStores';
import type { LocationFeed } from '#/map/locationFeed';
import { LiveMapStoresContext } from '#/map/useLiveMapStores';
import { LocationFeedContext } from '#/map/useLocationFeed';
import type { Setting } from '#/settings/setting';
import type { ThemePreference } from '#/theme/preference';
import { ThemeSettingContext } from '#/theme/useThemeSetting';

import type { EditorStores } from './editorStores';
import { EditorStoresContext } from './useEditorStores';

/** The stores the features read through context; the editor is the one feature that sees them all. */
export interface FeatureStores {
  theme: Setting<ThemePreference>;
  liveMap: LiveMapStores;
  editor: EditorStores;
  locationFeed: LocationFeed;
}

/** Hands the stores to every screen and hook below: the app's root, and tests, with their own. */
export function StoresProvider({
  stores,
  children,
}: {
  stores: FeatureStores;
  children: ReactNode;
}) {
  return (
    <ThemeSettingContext.Provider value={stores.theme}>
      <LiveMapStoresContext.Provider value={stores.liveMap}>
        <EditorStoresContext.Provider value={stores.editor}>
          <LocationFeedContext.Provider value={stores.locationFeed}>
            {children}
          </LocationFeedContext.Provider>
        </EditorStoresContext.Provider>
      </LiveMapStoresContext.Provider>
    </ThemeSettingContext.Provider>
  );
}
