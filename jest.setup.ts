// Global native mocks. Each says why the real module cannot run under Node.

// The app's files: expo-file-system needs its native half; tests get in-memory directories.
jest.mock('#/platform/files', () => {
  const { createMemoryFiles } = jest.requireActual('#/platform/files/memoryFiles');
  return { appFiles: createMemoryFiles(), prepareFiles: () => Promise.resolve() };
});

// The app makes its language store at start from the device's locales, English under Jest; the
// tests' one is made the same way, over a directory of its own.
{
  const i18n = require('#/i18n/translate') as typeof import('#/i18n/translate');
  const { createMemoryDirectory } = require('#/platform/files/memoryFiles');
  i18n.installLanguage(
    i18n.createLanguageStore({
      localeCodes: ['en'],
      dir: createMemoryDirectory('memory://language/'),
    }),
  );
}

// Gesture handler and reanimated run on native threads; both ship their own test doubles.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The bottom sheet animates with reanimated worklets; its package ships a plain-view double.
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

// Safe-area insets come from the native window; tests get a phone with a notch and a gesture bar.
jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  return {
    ...mock,
    initialWindowMetrics: {
      frame: { x: 0, y: 0, width: 412, height: 860 },
      insets: { top: 24, right: 0, bottom: 34, left: 0 },
    },
  };
});

// The app's own native module has no JavaScript half to run here.
jest.mock('#/native/NativeTts', () => {
  const module = { setMediaVolumeMax: jest.fn(() => Promise.resolve()) };
  return { getNativeTts: () => module };
});

// The navigation bar is a native window setting; tests see the style it was given.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: jest.fn(() => null) }));

// react-native-maps needs its native half at import; tests get plain views that keep the camera.
jest.mock('react-native-maps', () => require('#/platform/map/reactNativeMaps.mock'));
