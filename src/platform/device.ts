import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { getLocales } from 'expo-localization';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';
import { createLog } from '#/lib/log';

const log = createLog('device');

/** The device's preferred language codes ("en", "ru"), most preferred first. */
export function preferredLanguageCodes(): string[] {
  try {
    return getLocales().map((locale) => locale.languageCode ?? '');
  } catch (error) {
    log.warn('could not read the preferred locales', error);
    return [];
  }
}

export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}

export function sendAndroidIntent(action: string): Promise<void> {
  return Linking.sendIntent(action);
}

/** The Android API level; 0 on other platforms. */
export function androidApiLevel(): number {
  return Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
}

const extra = (Constants.expoConfig?.extra ?? {}) as {
  androidVersionCode?: number;
  androidMapsKey?: boolean;
  updateServerUrl?: string;
  webMapStyleUrl?: string;
};

/** The installed build's Android version code; the web build reports the configured one. */
export function appVersionCode(): number {
  const native = Number(Application.nativeBuildVersion);
  if (Platform.OS === 'android' && Number.isInteger(native) && native > 0) return native;
  return extra.androidVersionCode ?? 0;
}

export const buildSettings = {
  /** False when the Android build was made with the Maps key's placeholder: no Google map then. */
  androidMapsKey: extra.androidMapsKey !== false,
  updateServerUrl: extra.updateServerUrl ?? '',
  webMapStyleUrl: extra.webMapStyleUrl ?? '',
};

/** Keeps the screen on under a tag; a refusal (a browser without the permission) is logged. */
export async function keepAwake(tag: string): Promise<void> {
  try {
    await activateKeepAwakeAsync(tag);
  } catch (error) {
    log.warn('keep awake refused', error);
  }
}

export function allowSleep(tag: string): void {
  try {
    void Promise.resolve(deactivateKeepAwake(tag)).catch(() => undefined);
  } catch {
    // Nothing to release when activation was refused.
  }
}
