/*
 * Fixes the set and order of the app's tabs and gives each its icon; a TabRecord joins key and
 * icon with a label.
 */
import type { LucideIcon } from 'lucide-react-native';

import { Car, CircleUserRound, MapIcon, Route } from '#/ui/icons';

export type TabKey = 'map' | 'trips' | 'models' | 'account';

export const TAB_KEYS: readonly TabKey[] = ['map', 'trips', 'models', 'account'];

export const TAB_ICONS: Record<TabKey, LucideIcon> = {
  map: MapIcon,
  trips: Route,
  models: Car,
  account: CircleUserRound,
};

export interface TabRecord {
  key: TabKey;
  icon: LucideIcon;
  label: string;
}
