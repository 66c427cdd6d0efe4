import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The Android version code; the web build reports the same number through `extra`.
export const ANDROID_VERSION_CODE = 1;

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The value of KELVORA_GOOGLE_MAPS_API_KEY that builds an app without a Maps key on purpose
 * (development, CI): the manifest holds this text and the app shows no Google map.
 */
export const MAPS_KEY_PLACEHOLDER = 'placeholder';

export const MISSING_MAPS_KEY_MESSAGE =
  'KELVORA_GOOGLE_MAPS_API_KEY is not set. An Android build needs the Google Maps key: the Maps ' +
  'SDK stops the app when the first map view opens without one. Set it to the key, or to ' +
  `"${MAPS_KEY_PLACEHOLDER}" for a development or CI build that shows no map.`;

/** Whether the Android build carries a real Maps key, so the app may create Google map views. */
export function hasRealMapsKey(key: string | undefined): boolean {
  return Boolean(key?.trim()) && key?.trim() !== MAPS_KEY_PLACEHOLDER;
}

/**
 * Stops an Android prebuild that has no Maps key, which react-native-maps would leave out of the
 * manifest without a word. The web build and the bundler never run this.
 */
const withMapsKeyRequired: ConfigPlugin<string | undefined> = (config, key) =>
  withAndroidManifest(config, (mod) => {
    if (!key?.trim()) throw new Error(MISSING_MAPS_KEY_MESSAGE);
    return mod;
  });

/**
 * The exported video goes into Movies/Kelvora through MediaStore, which needs no permission from
 * Android 10 (API 29); below that, down to the app's minimum API 24, it needs
 * WRITE_EXTERNAL_STORAGE, and only up to API 28 whatever a library declares. Legacy storage is
 * never asked for.
 */
const withGallerySaveOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    permissions.push({
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      } as { 'android:name': string },
    });
    manifest.manifest['uses-permission'] = permissions;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    delete (application.$ as Record<string, string | undefined>)[
      'android:requestLegacyExternalStorage'
    ];
    mod.modResults = manifest;
    return mod;
  });

const mapsKey = process.env.KELVORA_GOOGLE_MAPS_API_KEY?.trim() || undefined;

const withAndroidRules: ConfigPlugin = (config) =>
  withMapsKeyRequired(withGallerySaveOnly(config), mapsKey);

export default ({ config }: ConfigContext): ExpoConfig =>
  withAndroidRules({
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
        // expo-task-manager schedules its jobs as persisted, which the system refuses without it.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.WAKE_LOCK',
      ],
      // Added by the template or by libraries the app does not use for them; removed at the merge.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/icon.png',
    },
    plugins: [
      // Applies userInterfaceStyle to the Android app (light, dark or following the system).
      'expo-system-ui',
      ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
      [
        'expo-location',
        {
          isAndroidForegroundServiceEnabled: true,
          isAndroidBackgroundLocationEnabled: false,
          // The foreground service's notification icon; Android shows small icons by alpha alone.
          androidForegroundServiceIcon: './assets/notification-icon.png',
          locationWhenInUsePermission:
            'Kelvora shows your position on the map and records your trips.',
        },
      ],
    ],
    extra: {
      androidVersionCode: ANDROID_VERSION_CODE,
      androidMapsKey: hasRealMapsKey(mapsKey),
      updateServerUrl: process.env.KELVORA_UPDATE_SERVER_URL ?? '',
      webMapStyleUrl: process.env.KELVORA_WEB_MAP_STYLE_URL ?? '',
    },
  });
