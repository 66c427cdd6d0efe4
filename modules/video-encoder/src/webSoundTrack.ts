import { AudioBufferSource, getFirstEncodableAudioCodec, QUALITY_HIGH } from 'mediabunny';

import { fitSoundTrack } from './soundTrack';

/** Opus in MP4 wants 48 kHz, and AAC takes it too: every track is decoded to this rate. */
const SAMPLE_RATE = 48_000;
const MAX_CHANNELS = 2;

/** The audio file at `location`, decoded by Web Audio; fails with a clear reason. */
export async function decodeSoundTrack(location: string): Promise<AudioBuffer> {
  let bytes: ArrayBuffer;
  try {
    const response = await fetch(location);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new Error('VideoEncoder: could not read the sound track', { cause: error });
  }
  const context = new OfflineAudioContext({
    numberOfChannels: MAX_CHANNELS,
    length: 1,
    sampleRate: SAMPLE_RATE,
  });
  try {
    return await context.decodeAudioData(bytes);
  } catch (error) {
    throw new Error('VideoEncoder: the sound track is not audio this device can decode', {
      cause: error,
    });
  }
}

/** A source for the MP4's audio track: AAC where the browser encodes it, otherwise Opus. */
export async function openSoundTrackSource(): Promise<AudioBufferSource> {
  const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], {
    numberOfChannels: MAX_CHANNELS,
    sampleRate: SAMPLE_RATE,
  });
  if (!codec) throw new Error('VideoEncoder: this browser can encode neither AAC nor Opus');
  return new AudioBufferSource({ codec, quality: QUALITY_HIGH });
}

/** The decoded music brought to the video's length (cut with a fade-out, or repeated). */
export function fittedSoundTrack(decoded: AudioBuffer, durationS: number): AudioBuffer {
  const length = Math.max(1, Math.round(durationS * decoded.sampleRate));
  const channels = Array.from(
    { length: Math.min(MAX_CHANNELS, decoded.numberOfChannels) },
    (_, c) => decoded.getChannelData(c),
  );
  const fitted = fitSoundTrack(channels, decoded.sampleRate, length);
  const buffer = new AudioBuffer({
    length,
    numberOfChannels: fitted.length,
    sampleRate: decoded.sampleRate,
  });
  fitted.forEach((data, c) => buffer.copyToChannel(data as Float32Array<ArrayBuffer>, c));
  return buffer;
}
