import {
  createNavigationContainerRef,
  type NavigatorScreenParams,
  DarkTheme,
  DefaultTheme,
  type Theme,
} from '@react-navigation/native';

import { THEME, type ColorScheme } from '#/theme/palette';
import type { TripsStackParamList } from '#/trips/routes';

export type { TripsStackParamList };

/** The tabs, each a route of the navigation container (and an address on the web). */
export type AppTabsParamList = {
  map: undefined;
  trips: NavigatorScreenParams<TripsStackParamList> | undefined;
  models: undefined;
  account: undefined;
};

/** The container's routes: the tabs, and the trips routes a navigation may name from anywhere. */
export type RootParamList = AppTabsParamList & TripsStackParamList;

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Routes on which the tab bar gives way to the screen. */
export const ROUTES_WITHOUT_TAB_BAR: ReadonlySet<string> = new Set(['TripEdit', 'TripExport']);

export function navigationTheme(scheme: ColorScheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const palette = THEME[scheme];
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      ...base.colors,
      primary: palette.primary,
      background: palette.background,
      card: palette.card,
      text: palette.foreground,
      border: palette.border,
    },
  };
}
