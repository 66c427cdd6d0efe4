import type { LocationPermissions } from '#/platform/permissions';

// The location feed is made with the stores in the first load, which the location library behind
// the permission queries would enlarge. Only the live map asks, and it comes with the shell's
// chunk: so do the queries.
const device = () => import('./AppShell').then((shell) => shell.devicePermissions);

export const locationPermissions: LocationPermissions = {
  getForeground: async () => (await device()).getForeground(),
  requestForeground: async () => (await device()).requestForeground(),
  hasNotifications: async () => (await device()).hasNotifications(),
  requestNotifications: async () => (await device()).requestNotifications(),
};
