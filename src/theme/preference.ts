import { createListeners } from '#/lib/listeners';
import { NHA_TRANG_REGION } from '#/lib/region';
import type { FileDirectory } from '#/platform/files/types';
import { createSetting, type Setting } from '#/settings/setting';

import type { ColorScheme } from './palette';
import { isDaytime } from './sun';

export const THEME_PREFERENCES = ['auto', 'light', 'dark'] as const;
export type ThemePreference = (typeof THEME_PREFERENCES)[number];

/** The appearance chosen on the account screen (`theme-mode`), kept in `dir`. */
export function createThemeSetting(dir: FileDirectory): Setting<ThemePreference> {
  return createSetting('theme-mode', THEME_PREFERENCES, 'auto', dir);
}

/** The scheme of the moment in automatic mode: light while the sun is up over Nha Trang. */
export function resolveAuto(now: number = Date.now()): ColorScheme {
  return isDaytime(now, NHA_TRANG_REGION.latitude, NHA_TRANG_REGION.longitude) ? 'light' : 'dark';
}

export const AUTO_SCHEME_INTERVAL_MS = 60000;

export interface SchemeTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ColorSchemeResolver {
  getState(): ColorScheme;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * One screen's resolved scheme. While the preference is "auto" it recomputes the automatic
 * scheme at once and then every minute; a recomputation with the same result notifies nobody.
 */
export function createColorSchemeResolver(deps: {
  preference: Pick<Setting<ThemePreference>, 'get' | 'subscribe'>;
  resolveAuto: () => ColorScheme;
  timers: SchemeTimers;
}): ColorSchemeResolver {
  const { preference, timers } = deps;
  const listeners = createListeners();
  let autoScheme = deps.resolveAuto();
  let timer: unknown;
  let state: ColorScheme;

  const compute = (): ColorScheme => {
    const pref = preference.get();
    return pref === 'auto' ? autoScheme : pref;
  };
  const update = () => {
    const next = compute();
    if (next === state) return;
    state = next;
    listeners.notify();
  };
  const syncTimer = () => {
    const auto = preference.get() === 'auto';
    if (auto && timer === undefined) {
      timer = timers.setInterval(() => {
        autoScheme = deps.resolveAuto();
        update();
      }, AUTO_SCHEME_INTERVAL_MS);
    } else if (!auto && timer !== undefined) {
      timers.clearInterval(timer);
      timer = undefined;
    }
  };

  state = compute();
  syncTimer();
  const unsubscribe = preference.subscribe(() => {
    if (preference.get() === 'auto') autoScheme = deps.resolveAuto();
    syncTimer();
    update();
  });

  return {
    getState: () => state,
    subscribe: listeners.add,
    dispose() {
      unsubscribe();
      if (timer !== undefined) timers.clearInterval(timer);
      timer = undefined;
    },
  };
}
