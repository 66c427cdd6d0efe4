import { GALLERY_FOLDER } from './encoding';
import { readVideoFile, storeVideoFile } from './webVideoFiles';

// The web build's gallery: videos kept as files in the origin private file system, folder
// Movies/Kelvora, copied there as a stream from the file the encoder wrote, so they survive a
// reload and never pass through the page's memory. A browser without writable files, and videos
// saved by earlier versions, use IndexedDB (keys "Movies/Kelvora/<name>").
const DB_NAME = 'kelvora-gallery';
const STORE = 'videos';

export interface GalleryVideo {
  name: string;
  folder: string;
  savedAt: number;
  data: Blob;
}

let opened: Promise<IDBDatabase> | undefined;

function openGallery(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(new Error('VideoEncoder: this browser has no storage for the gallery'));
  }
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

const keyOf = (name: string) => `${GALLERY_FOLDER}/${name}`;

/**
 * Stores the video as `name` in Movies/Kelvora, replacing one of that name. Resolves only once
 * the transaction has completed: a full quota aborts it and rejects.
 */
export async function saveGalleryVideo(name: string, data: Blob): Promise<Blob> {
  let stored: Blob | undefined;
  try {
    stored = await storeVideoFile(GALLERY_FOLDER, name, data);
  } catch (error) {
    throw storageError(name, error instanceof DOMException ? error : null);
  }
  if (stored) return stored;
  const db = await openGallery();
  const video: GalleryVideo = { name, folder: GALLERY_FOLDER, savedAt: Date.now(), data };
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(video, keyOf(name));
    tx.oncomplete = () => resolve();
    // A quota failure shows up as an abort of the transaction, not as an error of the request.
    tx.onabort = () => reject(storageError(name, tx.error));
    tx.onerror = () => reject(storageError(name, tx.error));
  });
  return data;
}

function storageError(name: string, cause: DOMException | null): Error {
  const reason =
    cause?.name === 'QuotaExceededError'
      ? "the browser's storage for this site is full"
      : (cause?.message ?? 'the storage refused it');
  return new Error(`VideoEncoder: could not store ${name} in ${GALLERY_FOLDER}: ${reason}`, {
    cause,
  });
}

/** A saved video by name, or undefined. */
export async function readGalleryVideo(name: string): Promise<GalleryVideo | undefined> {
  const file = await readVideoFile(GALLERY_FOLDER, name);
  if (file) return { name, folder: GALLERY_FOLDER, savedAt: file.lastModified, data: file };
  const db = await openGallery();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).get(keyOf(name));
    request.onsuccess = () => resolve(request.result as GalleryVideo | undefined);
    request.onerror = () => reject(request.error);
  });
}

/** Offers the video as a download of the browser, under its gallery name. */
export function offerDownload(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the blob asynchronously; let it go once the browser has surely taken it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
