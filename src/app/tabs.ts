import { Car, CircleUserRound, Map, Route, type LucideIcon } from 'lucide-react-native';

export type TabKey = 'map' | 'trips' | 'models' | 'account';

export const TAB_KEYS: readonly TabKey[] = ['map', 'trips', 'models', 'account'];

export const TAB_ICONS: Record<TabKey, LucideIcon> = {
  map: Map,
  trips: Route,
  models: Car,
  account: CircleUserRound,
};

export interface TabRecord {
  key: TabKey;
  icon: LucideIcon;
  label: string;
}
