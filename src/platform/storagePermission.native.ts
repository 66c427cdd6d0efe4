/*
 * Binds the gallery write rule to the device's API level, read once at load, and to React Native's
 * PermissionsAndroid.
 */
import { PermissionsAndroid } from 'react-native';

import { androidApiLevel } from './device';
import { createGalleryWriteAccess, type GalleryWriteAccess } from './storagePermissionRequest';

/**
 * A function, so the constant is looked up only when `check` or `request` runs.
 */
const WRITE = () => PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/** WRITE_EXTERNAL_STORAGE through PermissionsAndroid, asked for only below Android 10. */
export const galleryWriteAccess: GalleryWriteAccess = createGalleryWriteAccess({
  apiLevel: androidApiLevel(),
  check: () => PermissionsAndroid.check(WRITE()),
  request: () => PermissionsAndroid.request(WRITE()),
});
