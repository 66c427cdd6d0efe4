import type { ConfigContext, ExpoConfig } from 'expo/config';

// The Android version code; the web build reports the same number through `extra`.
export const ANDROID_VERSION_CODE = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelvora',
  slug: 'kelvora',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'vn.kelvora.driver',
    versionCode: ANDROID_VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#E86B14',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.KELVORA_GOOGLE_MAPS_API_KEY }],
    [
      'expo-location',
      {
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
        locationWhenInUsePermission: 'Kelvora shows your position on the map and records your trips.',
      },
    ],
  ],
  extra: {
    androidVersionCode: ANDROID_VERSION_CODE,
    updateServerUrl: process.env.KELVORA_UPDATE_SERVER_URL ?? '',
    webMapStyleUrl: process.env.KELVORA_WEB_MAP_STYLE_URL ?? '',
  },
});
