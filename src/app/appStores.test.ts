import type { FileDirectory } from '#/platform/files/types';

/**
 * What the entries load besides making the stores and registering the root: the location
 * service, the root and, through the shell, every screen behind the welcome screen; and the
 * web's own service, shell and permission queries.
 */
const APP_MODULES = [
  '#/location-service',
  './App',
  './shell',
  './AppShell',
  '#/location-service/index.web',
  './shell.web',
  './locationPermissions.web',
];

/** A directory that notes every operation asked of it, with the name it was asked about. */
function watched(dir: FileDirectory, asked: string[]): FileDirectory {
  return new Proxy(dir, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        asked.push(`${String(key)} ${String(args[0] ?? '')}`.trim());
        return value.apply(target, args);
      };
    },
  });
}

describe('start-up', () => {
  it('no module touches the files or the location service when imported; createAppStores reads each setting once and registers the feed', () => {
    const asked: string[] = [];
    const serviceLookups = jest.fn();
    // The web's tab coordination opens a channel when imported; it is closed again at the end.
    const channels: BroadcastChannel[] = [];
    const RealChannel = globalThis.BroadcastChannel;
    globalThis.BroadcastChannel = class extends RealChannel {
      constructor(name: string) {
        super(name);
        channels.push(this);
      }
    };
    let stores!: import('./appStores').AppStores;
    let native!: ReturnType<
      typeof import('#/narration/fakeNativeLocation').createFakeNativeLocation
    >;
    try {
      jest.isolateModules(() => {
        const { createMemoryFiles } = jest.requireActual<
          typeof import('#/platform/files/memoryFiles')
        >('#/platform/files/memoryFiles');
        const memory = createMemoryFiles();
        const files = {
          documents: watched(memory.documents, asked),
          cache: watched(memory.cache, asked),
        };
        jest.doMock('#/platform/files', () => ({
          appFiles: files,
          prepareFiles: () => Promise.resolve(),
        }));
        jest.doMock('#/native/NativeLocation', () => {
          const actual =
            jest.requireActual<typeof import('#/native/NativeLocation')>('#/native/NativeLocation');
          return {
            ...actual,
            getNativeLocation: () => {
              serviceLookups();
              return actual.getNativeLocation();
            },
          };
        });

        for (const name of APP_MODULES) require(name);
        expect(asked).toEqual([]);
        expect(serviceLookups).not.toHaveBeenCalled();

        const { provideNativeLocation } =
          require('#/native/NativeLocation') as typeof import('#/native/NativeLocation');
        const { createFakeNativeLocation } =
          require('#/narration/fakeNativeLocation') as typeof import('#/narration/fakeNativeLocation');
        native = createFakeNativeLocation();
        provideNativeLocation(() => native);
        const { createAppStores, deviceStoreDeps } =
          require('./appStores') as typeof import('./appStores');
        stores = createAppStores(files, deviceStoreDeps());
      });
    } finally {
      globalThis.BroadcastChannel = RealChannel;
      for (const channel of channels) channel.close();
    }

    expect(asked.sort()).toEqual(
      [
        'language.json',
        'theme-mode.json',
        'puck-style.json',
        'map-type.json',
        'layer-traffic.json',
        'layer-buildings.json',
        'layer-places.json',
        'layer-transit.json',
        'editor-puck-style.json',
        'editor-map-type.json',
        'editor-layer-places.json',
        'editor-layer-transit.json',
        'editor-layer-buildings.json',
      ]
        .map((name) => `readText ${name}`)
        .sort(),
    );
    // The feed heard the service from the moment it was made.
    native.emit('onLocation', { latitude: 12.24, longitude: 109.19, accuracy: 5 });
    expect(stores.locationFeed.getLastFix()).toEqual({
      latitude: 12.24,
      longitude: 109.19,
      accuracy: 5,
    });
  });
});
