import { buildSettings } from '#/platform/device';

/**
 * The update server's base address: the build setting, else the origin that served the web
 * build (the app's own server answers the announcement too).
 */
export function updateServerUrl(): string {
  const configured = buildSettings.updateServerUrl.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location === 'undefined' ? '' : location.origin;
}
