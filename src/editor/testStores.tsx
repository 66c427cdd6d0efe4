import type { ReactNode } from 'react';

import { createLiveMapStores, type LiveMapStores } from '#/map/liveMapStores';
import { createLocationFeed, type LocationFeed } from '#/map/locationFeed';
import { createMemoryDirectory, type MemoryDirectory } from '#/platform/files/memoryFiles';
import type { Setting } from '#/settings/setting';
import { createThemeSetting, type ThemePreference } from '#/theme/preference';

import { createEditorStores, type EditorStores } from './editorStores';
import { StoresProvider } from './StoresProvider';

/** The stores a screen under test reads, over a directory of their own unless given one. */
export interface TestStores {
  dir: MemoryDirectory;
  theme: Setting<ThemePreference>;
  liveMap: LiveMapStores;
  editor: EditorStores;
  locationFeed: LocationFeed;
}

/** A feed with no service behind it, for screens that show no live position. */
function idleFeed(): LocationFeed {
  return createLocationFeed({
    native: () => {
      throw new Error('no location service in this test');
    },
    permissions: {
      getForeground: () => Promise.resolve({ status: 'undetermined' }),
      requestForeground: () => Promise.resolve({ status: 'denied' }),
      hasNotifications: () => Promise.resolve(false),
      requestNotifications: () => Promise.resolve('denied'),
    },
    apiLevel: 0,
    appState: () => () => undefined,
  });
}

export function createTestStores(
  options: { dir?: MemoryDirectory; locationFeed?: LocationFeed } = {},
): TestStores {
  const dir = options.dir ?? createMemoryDirectory('memory://documents/');
  return {
    dir,
    theme: createThemeSetting(dir),
    liveMap: createLiveMapStores(dir),
    editor: createEditorStores(dir),
    locationFeed: options.locationFeed ?? idleFeed(),
  };
}

/** A `wrapper` for `render`: provides `stores` as the app's root does. */
export function storesWrapper(stores: TestStores) {
  return function Stores({ children }: { children: ReactNode }) {
    return <StoresProvider stores={stores}>{children}</StoresProvider>;
  };
}
