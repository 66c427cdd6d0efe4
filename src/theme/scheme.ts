import { createContext, useContext } from 'react';

import { THEME, type ColorScheme, type Palette } from './palette';

/** The app-wide colour scheme, set by the root from the resolved scheme. */
export const ColorSchemeContext = createContext<ColorScheme>('light');

export function useColorScheme(): ColorScheme {
  return useContext(ColorSchemeContext);
}

export function usePalette(): Palette {
  return THEME[useContext(ColorSchemeContext)];
}
