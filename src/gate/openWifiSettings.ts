import { sendAndroidIntent } from '#/platform/device';

export const WIFI_SETTINGS_INTENT = 'android.settings.WIFI_SETTINGS';

/** Opens the system's Wi-Fi settings above the app; a refusal leaves the screen as it is. */
export function openWifiSettings(): void {
  try {
    sendAndroidIntent(WIFI_SETTINGS_INTENT).catch(() => undefined);
  } catch {
    // The system could not send the intent; the offline state stays.
  }
}
