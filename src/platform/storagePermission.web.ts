import type { GalleryWriteAccess } from './storagePermissionRequest';

/** The web build's gallery is the browser's own storage: nothing to ask for. */
export const galleryWriteAccess: GalleryWriteAccess = { ensure: async () => true };
