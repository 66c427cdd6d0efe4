import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { preciseForegroundLocation } from './preciseLocation';

/** What a permission query or request answers; "granted" means granted. */
export interface PermissionAnswer {
  status: string;
  /** On Android, whether precise ("fine") or only approximate ("coarse") location is held. */
  android?: { accuracy?: string };
}

export interface LocationPermissions {
  getForeground(): Promise<PermissionAnswer>;
  requestForeground(): Promise<PermissionAnswer>;
  /** Whether POST_NOTIFICATIONS is held. */
  hasNotifications(): Promise<boolean>;
  /** Asks for POST_NOTIFICATIONS; answers "granted" or another result. */
  requestNotifications(): Promise<string>;
}

// Looked up only when asked: the web build has no PermissionsAndroid, and asks only on Android 13+.
const postNotifications = () => PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

const foreground = preciseForegroundLocation({
  get: () => getForegroundPermissionsAsync(),
  request: () => requestForegroundPermissionsAsync(),
});

/**
 * Precise foreground location through expo-location (approximate alone leads to the dialog once
 * more); POST_NOTIFICATIONS through PermissionsAndroid.
 */
export const devicePermissions: LocationPermissions = {
  getForeground: foreground.getForeground,
  requestForeground: foreground.requestForeground,
  hasNotifications: () => PermissionsAndroid.check(postNotifications()),
  requestNotifications: () => PermissionsAndroid.request(postNotifications()),
};
