import { GALLERY_FOLDER, checkVideoFormat, fileNameProblem } from './encoding';
import { usableOverlays } from './overlays';
import { dropPending } from './pendingPixels';
import type { VideoEncoderModule } from './VideoEncoder.types';
import { offerDownload, readGalleryVideo, saveGalleryVideo } from './webGallery';
// The muxer (and the sound track's encoder with it) loads with the first export, not with the app.
import type { WebEncodeSession } from './webEncoding';

type Operation = 'start' | 'appendFrame' | 'finish' | 'saveToGallery';

/**
 * The browser test's handles, present only with `?e2e=1` in the address:
 * `__kelvoraVideoEncoderFault` (set by the test) makes calls of one operation fail after `after`
 * successful ones; `__kelvoraVideoEncoder` is this module plus a reader of the gallery.
 */
interface TestWindow {
  __kelvoraVideoEncoderFault?: { operation: Operation; after?: number };
  __kelvoraVideoEncoder?: {
    encoder: VideoEncoderModule;
    /** The stored bytes of a gallery video as base64, or null when there is none of that name. */
    readGalleryVideo(name: string): Promise<string | null>;
  };
}

const testWindow = (): TestWindow | undefined =>
  typeof window !== 'undefined' && new URLSearchParams(window.location.search).get('e2e') === '1'
    ? (window as unknown as TestWindow)
    : undefined;

const calls: Record<Operation, number> = { start: 0, appendFrame: 0, finish: 0, saveToGallery: 0 };

function injectedFault(operation: Operation): void {
  const fault = testWindow()?.__kelvoraVideoEncoderFault;
  const done = calls[operation];
  calls[operation] += 1;
  if (fault?.operation === operation && done >= (fault.after ?? 0)) {
    throw new Error(`VideoEncoder: injected ${operation} failure`);
  }
}

let session: WebEncodeSession | undefined;
let outputPath = '';
// The finished video of the last export, kept until it is saved or the next export starts.
let finished: { path: string; video: Blob } | undefined;

function drop(): void {
  session?.abandon();
  session = undefined;
  finished = undefined;
}

async function readFrame(location: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(location);
  } catch (error) {
    throw new Error(`VideoEncoder: could not read the frame ${location.slice(0, 40)}`, {
      cause: error,
    });
  }
  if (!response.ok) {
    throw new Error(`VideoEncoder: could not read the frame ${location.slice(0, 40)}`);
  }
  return response.blob();
}

const VideoEncoder: VideoEncoderModule = {
  async start(path, width, height, fps, soundTrack) {
    injectedFault('start');
    checkVideoFormat(width, height, fps);
    // Calls come one at a time; a start while another video is open abandons that one.
    drop();
    Object.assign(calls, { appendFrame: 0, finish: 0, saveToGallery: 0 });
    outputPath = path;
    const { openWebEncodeSession } = await import('./webEncoding');
    const opened = await openWebEncodeSession(path, width, height, fps, soundTrack);
    session = opened;
  },

  // The export's sizes are all within what the browser's encoder is asked for at start.
  canEncode: () => Promise.resolve(true),

  async appendFrame(frame, overlays) {
    try {
      injectedFault('appendFrame');
      if (!session) throw new Error('VideoEncoder: no video is being encoded; call start first');
    } catch (error) {
      if (typeof frame !== 'string' && 'pending' in frame) dropPending(frame);
      throw error;
    }
    if (typeof frame !== 'string') {
      await ('pending' in frame
        ? session.appendPending(frame, usableOverlays(overlays))
        : session.appendPixels(frame, usableOverlays(overlays)));
      return;
    }
    // The read starts now, while the address is valid, and finishes with the decode, off the call.
    await session.append(readFrame(frame), usableOverlays(overlays));
  },

  async finish() {
    injectedFault('finish');
    if (!session) throw new Error('VideoEncoder: no video is being encoded; call start first');
    const video = await session.finish();
    session = undefined;
    finished = { path: outputPath, video };
    return outputPath;
  },

  async saveToGallery(videoPath, fileName) {
    injectedFault('saveToGallery');
    const problem = fileNameProblem(fileName);
    if (problem) throw new Error(`VideoEncoder: cannot save as "${fileName}": ${problem}`);
    if (!finished || finished.path !== videoPath) {
      throw new Error(`VideoEncoder: no finished video at ${videoPath}`);
    }
    const { video } = finished;
    // The download reads the gallery's own file.
    const stored = await saveGalleryVideo(fileName, video);
    finished = undefined;
    offerDownload(fileName, stored);
    return `${GALLERY_FOLDER}/${fileName} (in this browser, and downloaded)`;
  },

  async cancel() {
    drop();
  },

  async readSoundTrack(location) {
    const { decodeSoundTrack } = await import('./webSoundTrack');
    const decoded = await decodeSoundTrack(location);
    return { durationS: decoded.duration };
  },
};

const hooks = testWindow();
if (hooks) {
  hooks.__kelvoraVideoEncoder = {
    encoder: VideoEncoder,
    async readGalleryVideo(name) {
      const saved = await readGalleryVideo(name);
      if (!saved) return null;
      const bytes = new Uint8Array(await saved.data.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
  };
}

export default VideoEncoder;
