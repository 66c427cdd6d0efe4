import { createLog, type Log } from '#/lib/log';

/** Android 10 (API 29) saves to the gallery through MediaStore, which needs no permission. */
export const SCOPED_STORAGE_API_LEVEL = 29;

/** Whether the app may write the video into the gallery folder, asking the user where needed. */
export interface GalleryWriteAccess {
  /** Resolves true when granted or not needed, false when refused; never rejects. */
  ensure(): Promise<boolean>;
}

export interface GalleryWriteDeps {
  /** 0 off Android. */
  apiLevel: number;
  /** Whether WRITE_EXTERNAL_STORAGE is held already. */
  check(): Promise<boolean>;
  /** Asks for WRITE_EXTERNAL_STORAGE; answers "granted" or another result. */
  request(): Promise<string>;
  log?: Log;
}

/**
 * WRITE_EXTERNAL_STORAGE on Android 7 to 9, where the video is copied into the public Movies
 * folder; nothing to ask anywhere else. A refusal, or a request that fails, is logged.
 */
export function createGalleryWriteAccess(deps: GalleryWriteDeps): GalleryWriteAccess {
  const log = deps.log ?? createLog('storagePermission');
  return {
    async ensure() {
      if (deps.apiLevel <= 0 || deps.apiLevel >= SCOPED_STORAGE_API_LEVEL) return true;
      try {
        if (await deps.check()) return true;
        const answer = await deps.request();
        if (answer === 'granted') return true;
        log.warn(`storage permission refused (${answer}): the video cannot reach the gallery`);
        return false;
      } catch (error) {
        log.warn('could not ask for the storage permission', error);
        return false;
      }
    },
  };
}

/**
 * The video encoder's calls, as the app's `VideoEncoder` module has them; `Frame`, `Overlay` and
 * `Sound` are its types of a frame, of a frame's text and of the sound track, passed through as
 * they are.
 */
export interface GalleryEncoder<Frame = string, Overlay = unknown, Sound = unknown> {
  start(
    outputPath: string,
    width: number,
    height: number,
    fps: number,
    soundTrack?: Sound,
  ): Promise<void>;
  appendFrame(frame: Frame, overlays?: Overlay[]): Promise<void>;
  finish(): Promise<string>;
  saveToGallery(videoPath: string, fileName: string): Promise<string>;
  cancel(): Promise<void>;
}

/**
 * The encoder with its `start` waiting for the gallery write access, asked for at once (so that
 * the dialog shows while the preview loads); a refusal makes `start` fail before anything is
 * encoded, so the export takes its failure path. The other calls go straight through (a native
 * module's functions are not its own properties, so they are called on it, not copied).
 */
export function withGalleryWriteAccess<Frame, Overlay, Sound>(
  encoder: GalleryEncoder<Frame, Overlay, Sound>,
  access: GalleryWriteAccess,
): GalleryEncoder<Frame, Overlay, Sound> {
  const granted = access.ensure();
  // The optional arguments are passed only when given, so the module sees the same call.
  return {
    start: async (outputPath, width, height, fps, soundTrack) => {
      if (!(await granted)) throw new Error('the storage permission was refused');
      return soundTrack === undefined
        ? encoder.start(outputPath, width, height, fps)
        : encoder.start(outputPath, width, height, fps, soundTrack);
    },
    appendFrame: (frame, overlays) =>
      overlays === undefined ? encoder.appendFrame(frame) : encoder.appendFrame(frame, overlays),
    finish: () => encoder.finish(),
    saveToGallery: (videoPath, fileName) => encoder.saveToGallery(videoPath, fileName),
    cancel: () => encoder.cancel(),
  };
}
