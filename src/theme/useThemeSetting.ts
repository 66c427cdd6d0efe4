import { createContext, useContext } from 'react';

import type { Setting } from '#/settings/setting';

import type { ThemePreference } from './preference';

/** The app's `theme-mode` setting, made at start and provided above every screen. */
export const ThemeSettingContext = createContext<Setting<ThemePreference> | null>(null);

export function useThemeSetting(): Setting<ThemePreference> {
  const setting = useContext(ThemeSettingContext);
  if (!setting) throw new Error('useThemeSetting: no ThemeSettingContext above this screen');
  return setting;
}
