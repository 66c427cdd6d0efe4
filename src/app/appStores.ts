import { createEditorStores, type EditorStores } from '#/editor/editorStores';
import { createLanguageStore, installLanguage, type Language } from '#/i18n/translate';
import { createLiveMapStores, type LiveMapStores } from '#/map/liveMapStores';
import { createLocationFeed, type LocationFeed, type LocationFeedDeps } from '#/map/locationFeed';
import { getNativeLocation } from '#/native/NativeLocation';
import { androidApiLevel, preferredLanguageCodes, subscribeAppState } from '#/platform/device';
import type { AppFiles } from '#/platform/files/types';
import type { Setting } from '#/settings/setting';
import { createThemeSetting, type ThemePreference } from '#/theme/preference';

import { locationPermissions } from './locationPermissions';

/** The process-wide stores: made once at start, before the first screen draws. */
export interface AppStores {
  language: Setting<Language>;
  theme: Setting<ThemePreference>;
  liveMap: LiveMapStores;
  editor: EditorStores;
  locationFeed: LocationFeed;
}

/** What the stores need of the device besides the files. */
export interface AppStoreDeps {
  /** The device's preferred language codes, most preferred first. */
  localeCodes: readonly string[];
  location: LocationFeedDeps;
}

/** The device as the app runs on it; read when called. */
export function deviceStoreDeps(): AppStoreDeps {
  return {
    localeCodes: preferredLanguageCodes(),
    location: {
      native: getNativeLocation,
      permissions: locationPermissions,
      apiLevel: androidApiLevel(),
      appState: subscribeAppState,
    },
  };
}

/**
 * Reads every setting from the documents directory, chooses the language (which `t` follows
 * from then on) and registers the location feed with the service, if one is installed yet.
 */
export function createAppStores(files: Pick<AppFiles, 'documents'>, deps: AppStoreDeps): AppStores {
  const dir = files.documents;
  const language = createLanguageStore({ localeCodes: deps.localeCodes, dir });
  installLanguage(language);
  return {
    language,
    theme: createThemeSetting(dir),
    liveMap: createLiveMapStores(dir),
    editor: createEditorStores(dir),
    locationFeed: createLocationFeed(deps.location),
  };
}
