import { EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';

import {
  avcCodecCandidates,
  bitRateFor,
  frameIndexAt,
  frameTimestampUs,
  isKeyFrame,
} from './encoding';
import { overlaidFrameSource } from './overlayFrame';
import { dropPending } from './pendingPixels';
import type { SoundTrack } from './soundTrack';
import { decodeSoundTrack, fittedSoundTrack, openSoundTrackSource } from './webSoundTrack';
import type { FrameOverlay } from './overlays';
import type { FramePixels, PendingPixels } from './VideoEncoder.types';
import { openVideoFile } from './webVideoFiles';

/** Frames taken and still being decoded when an append returns. */
const MAX_DECODING = 1;
/** Frames handed to the encoder and not yet encoded; appends wait while more are queued. */
const MAX_ENCODE_QUEUE = 3;
/** Encoded packets not yet taken by the muxer; appends wait while more are pending. */
const MAX_PENDING_PACKETS = 8;

/**
 * One video being written: H.264 from WebCodecs, muxed into an MP4 that goes to storage as it is
 * made (see webVideoFiles.ts).
 */
export interface WebEncodeSession {
  /**
   * Takes the JPEG (or its pending read) as the next frame: it is decoded, scaled to the video's
   * size and encoded in order. Returns while it may still be read and decoded; a frame that fails
   * fails the next call.
   */
  append(jpeg: Blob | Promise<Blob>, overlays?: readonly FrameOverlay[]): Promise<void>;
  /**
   * Takes the pixels as the next frame, as they are at the call (the caller may draw the next
   * frame on the same canvas when this returns). Returns while the copy and the encoding go on,
   * unless the encoder's queue is full; a frame that fails fails the next call. `overlays` are
   * drawn over it first.
   */
  appendPixels(pixels: FramePixels, overlays?: readonly FrameOverlay[]): Promise<void>;
  /**
   * Takes pixels still on their way as the next frame: encoded in order once they are in (a
   * `VideoFrame` given is closed once encoded). Returns while at most one frame is still on its
   * way, so the caller draws the next frame while this one is read; a frame that fails fails the
   * next call.
   */
  appendPending(pixels: PendingPixels, overlays?: readonly FrameOverlay[]): Promise<void>;
  /** Encodes what is queued and closes the file; resolves with the finished MP4. */
  finish(): Promise<Blob>;
  /** Drops everything; safe at any point, also after a failure. */
  abandon(): void;
}

async function chooseConfig(width: number, height: number, fps: number) {
  if (typeof VideoEncoder === 'undefined') {
    throw new Error('VideoEncoder: this browser has no WebCodecs video encoder');
  }
  for (const codec of avcCodecCandidates(width, height, fps)) {
    const config: VideoEncoderConfig = {
      codec,
      width,
      height,
      framerate: fps,
      bitrate: bitRateFor(width, height, fps),
      bitrateMode: 'variable',
      latencyMode: 'quality',
      // Length-prefixed NAL units with the parameter sets in the decoder config, as MP4 keeps them.
      avc: { format: 'avc' },
    };
    const support = await VideoEncoder.isConfigSupported(config).catch(() => undefined);
    if (support?.supported) return support.config ?? config;
  }
  throw new Error(`VideoEncoder: this browser cannot encode H.264 at ${width}×${height}`);
}

export async function openWebEncodeSession(
  path: string,
  width: number,
  height: number,
  fps: number,
  soundTrack?: SoundTrack | null,
): Promise<WebEncodeSession> {
  const config = await chooseConfig(width, height, fps);
  // Music is decoded before anything is written, so a file that fails fails the start.
  const music = soundTrack ? await decodeSoundTrack(soundTrack.location) : undefined;
  const file = await openVideoFile(path);
  // Streamed, the index (moov) follows the media, so nothing but the index waits in memory.
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: file.streamed ? false : 'in-memory' }),
    target: file.target,
  });
  const source = new EncodedVideoPacketSource('avc');
  // The track's time scale becomes the frame rate itself, so frame i sits at exactly i / fps.
  output.addVideoTrack(source, { frameRate: fps });
  const audio = music ? await openSoundTrackSource() : undefined;
  if (audio) output.addAudioTrack(audio);
  await output.start();

  // Appends waiting for room in the encoder's queue; woken by a dequeue or by a failure.
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const resume of waiters) resume();
    waiters.clear();
  };
  const roomInQueue = () => new Promise<void>((resolve) => waiters.add(resolve));

  let failure: Error | undefined;
  const fail = (error: unknown) => {
    failure ??= storageFailure(path, error);
    wake();
  };
  let muxing: Promise<void> = Promise.resolve();
  let pendingPackets = 0;
  let nextFrame = 0;
  let closed = false;

  const encoder = new VideoEncoder({
    output(chunk, metadata) {
      const index = frameIndexAt(chunk.timestamp, fps);
      const packet = EncodedPacket.fromEncodedChunk(chunk).clone({
        timestamp: index / fps,
        duration: 1 / fps,
      });
      pendingPackets += 1;
      muxing = muxing
        .then(() => (failure ? undefined : source.add(packet, metadata)))
        .catch(fail)
        .finally(() => {
          pendingPackets -= 1;
        });
    },
    error: fail,
  });
  encoder.addEventListener('dequeue', wake);
  encoder.configure(config);

  const check = () => {
    if (failure) throw failure;
    if (closed) throw new Error('VideoEncoder: the encoding was abandoned');
  };

  const frameOf = (index: number, pixels: FramePixels) =>
    new VideoFrame(pixels, {
      timestamp: frameTimestampUs(index, fps),
      duration: frameTimestampUs(index + 1, fps) - frameTimestampUs(index, fps),
    });

  const encode = (index: number, frame: VideoFrame) => {
    try {
      check();
      encoder.encode(frame, { keyFrame: isKeyFrame(index, fps) });
    } finally {
      frame.close();
    }
  };

  // Encodes frame `index` from pixels that have come in; a frame given is ours to close.
  const submitPixels = (index: number, pixels: FramePixels, overlays: readonly FrameOverlay[]) => {
    try {
      check();
      encode(index, frameOf(index, overlaidFrameSource(pixels, overlays, width, height)));
    } finally {
      if (pixels instanceof VideoFrame) pixels.close();
    }
  };

  // Submits frame `index` once its bitmap is decoded; frames reach the encoder in order.
  const submit = (index: number, bitmap: ImageBitmap, overlays: readonly FrameOverlay[]) => {
    try {
      check();
      encode(index, frameOf(index, overlaidFrameSource(bitmap, overlays, width, height)));
    } finally {
      bitmap.close();
    }
  };

  // Keep the page free: wait while the encoder or the muxer falls behind.
  const room = async () => {
    while (
      !failure &&
      !closed &&
      encoder.state === 'configured' &&
      encoder.encodeQueueSize > MAX_ENCODE_QUEUE
    ) {
      await roomInQueue();
    }
    if (pendingPackets > MAX_PENDING_PACKETS) await muxing;
    check();
  };

  // Frames taken but not yet handed to the encoder, oldest first.
  const decoding: Promise<void>[] = [];
  let submitted: Promise<void> = Promise.resolve();

  return {
    async append(jpeg, overlays = []) {
      check();
      const index = nextFrame;
      nextFrame += 1;
      // The decode runs off the page's thread while the caller prepares the next frame.
      const bitmap = Promise.resolve(jpeg).then((blob) =>
        createImageBitmap(blob, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        }),
      );
      submitted = submitted.then(async () => submit(index, await bitmap, overlays)).catch(fail);
      bitmap.catch(() => undefined);
      decoding.push(submitted);
      // At most one frame is still decoding when the call returns.
      while (decoding.length > MAX_DECODING) await decoding.shift();
      await room();
    },

    async appendPixels(pixels, overlays = []) {
      check();
      const index = nextFrame;
      nextFrame += 1;
      // Copied now; frames still decoding before it go first.
      const frame = frameOf(index, overlaidFrameSource(pixels, overlays, width, height));
      if (decoding.length === 0) encode(index, frame);
      else {
        submitted = submitted.then(() => encode(index, frame)).catch(fail);
        decoding.push(submitted);
        while (decoding.length > 0) await decoding.shift();
      }
      await room();
    },

    async appendPending(frame, overlays = []) {
      try {
        check();
      } catch (error) {
        dropPending(frame);
        throw error;
      }
      const { pending } = frame;
      const index = nextFrame;
      nextFrame += 1;
      submitted = submitted
        .then(async () => submitPixels(index, await pending, overlays))
        .catch(fail);
      decoding.push(submitted);
      while (decoding.length > MAX_DECODING) await decoding.shift();
      await room();
    },

    async finish() {
      check();
      if (nextFrame === 0) throw new Error('VideoEncoder: no frame was appended');
      await submitted;
      check();
      await encoder.flush();
      await muxing;
      check();
      encoder.close();
      // The music fills the video as it came out: its frames at 1 / fps each.
      if (audio && music) await audio.add(fittedSoundTrack(music, nextFrame / fps));
      await output.finalize().catch((error: unknown) => {
        throw storageFailure(path, error);
      });
      closed = true;
      return file.file();
    },

    abandon() {
      if (closed) return;
      closed = true;
      wake();
      if (encoder.state !== 'closed') encoder.close();
      // Cancelling an output that failed or finished is harmless; nothing waits on it.
      output.cancel().catch(() => undefined);
    },
  };
}

/** The error as the caller should read it: a full storage says so. */
function storageFailure(path: string, error: unknown): Error {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') {
    return new Error(
      `VideoEncoder: could not store ${path}: the browser's storage for this site is full`,
      { cause: error },
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}
