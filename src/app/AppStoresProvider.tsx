import type { ReactNode } from 'react';

import { EditorStoresContext } from '#/editor/useEditorStores';
import { LiveMapStoresContext } from '#/map/useLiveMapStores';
import { LocationFeedContext } from '#/map/useLocationFeed';
import { ThemeSettingContext } from '#/theme/useThemeSetting';

import type { AppStores } from './appStores';

/** Hands the stores made at start to every screen and hook below. */
export function AppStoresProvider({
  stores,
  children,
}: {
  stores: AppStores;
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
