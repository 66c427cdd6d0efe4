import { BufferTarget, StreamTarget, type Target } from 'mediabunny';

// Where the web encoder's MP4s live while they are written and once saved: files in the origin
// private file system (OPFS), written as the muxer makes them, so a video of any length costs the
// page no memory. A browser without writable OPFS files keeps the video in memory instead.

const ROOT = 'kelvora-videos';
/** Written per chunk of this size: few writes, little held in memory. */
const CHUNK_BYTES = 2 * 1024 * 1024;

/** One MP4 being written. */
export interface VideoFileOutput {
  target: Target;
  /** Whether the muxer may write anywhere in the file (moov at the end) or must keep it in memory. */
  streamed: boolean;
  /** The finished file, after the output was finalised. */
  file(): Promise<Blob>;
}

type Folder = FileSystemDirectoryHandle;

async function folder(path: readonly string[]): Promise<Folder | undefined> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (!storage?.getDirectory) return undefined;
  let dir = await storage.getDirectory();
  for (const part of [ROOT, ...path]) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

const canWrite = (handle: FileSystemFileHandle) => typeof handle.createWritable === 'function';

/** The file system name of an encoder path: "idb://cache/trip-export.mp4" → cache, trip-export.mp4. */
export function filePlace(path: string): { folder: string[]; name: string } {
  const parts = path
    .replace(/^[a-z]+:\/\//i, '')
    .split('/')
    .filter((part) => part !== '' && part !== '.' && part !== '..');
  const name = parts.pop() ?? 'video.mp4';
  return { folder: parts, name };
}

/** Opens `path` for a new MP4, replacing what was there. */
export async function openVideoFile(path: string): Promise<VideoFileOutput> {
  const place = filePlace(path);
  const dir = await folder(place.folder).catch(() => undefined);
  const handle = await dir?.getFileHandle(place.name, { create: true });
  if (!dir || !handle || !canWrite(handle)) {
    const target = new BufferTarget();
    return {
      target,
      streamed: false,
      file: async () => {
        if (!target.buffer) throw new Error('VideoEncoder: the MP4 file was not written');
        return new Blob([target.buffer], { type: 'video/mp4' });
      },
    };
  }
  const writable = await handle.createWritable({ keepExistingData: false });
  return {
    target: new StreamTarget(writable, { chunked: true, chunkSize: CHUNK_BYTES }),
    streamed: true,
    file: () => handle.getFile(),
  };
}

/** Stores `video` as `name` in `folder`, streamed from where it is; resolves with its file. */
export async function storeVideoFile(
  folderPath: string,
  name: string,
  video: Blob,
): Promise<Blob | undefined> {
  const dir = await folder(folderPath.split('/')).catch(() => undefined);
  const handle = await dir?.getFileHandle(name, { create: true });
  if (!dir || !handle || !canWrite(handle)) return undefined;
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await video.stream().pipeTo(writable);
  } catch (error) {
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
  return handle.getFile();
}

/** A stored video file, or undefined when there is none (or no file system). */
export async function readVideoFile(folderPath: string, name: string): Promise<File | undefined> {
  const dir = await folder(folderPath.split('/')).catch(() => undefined);
  if (!dir) return undefined;
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch {
    return undefined;
  }
}

/** Removes a stored video file; nothing when there is none. */
export async function removeVideoFile(folderPath: string, name: string): Promise<void> {
  const dir = await folder(folderPath.split('/')).catch(() => undefined);
  await dir?.removeEntry(name).catch(() => undefined);
}
