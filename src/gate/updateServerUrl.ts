import { buildSettings } from '#/platform/device';

/** The update server's base address from the build setting, without a trailing slash. */
export function updateServerUrl(): string {
  const configured = buildSettings.updateServerUrl.replace(/\/+$/, '');
  if (!configured) {
    throw new Error('this build has no update server address (KELVORA_UPDATE_SERVER_URL)');
  }
  return configured;
}
