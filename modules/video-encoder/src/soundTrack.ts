// The sound track of a video: shared by the web half and mirrored by the Kotlin half.

/** What `start` is given for music: the audio file, and the video's length it must fill. */
export interface SoundTrack {
  /** The file as the picker gave it (a blob: address on the web, file:// or content:// on Android). */
  location: string;
  /** The video's length in seconds: frame count / frames per second. */
  durationS: number;
}

/** What `readSoundTrack` tells of a file it could decode. */
export interface SoundTrackInfo {
  durationS: number;
}

/** The fade at the end of the video, and at most this share of a short video. */
export const FADE_OUT_S = 1.5;
const FADE_OUT_MAX_SHARE = 0.25;
/** A short fade at each seam of a looped track, so that the repeat does not click. */
export const LOOP_SEAM_S = 0.02;

/** Samples of the fade-out for a video of `length` samples. */
export function fadeOutSamples(length: number, sampleRate: number): number {
  return Math.min(Math.round(FADE_OUT_S * sampleRate), Math.floor(length * FADE_OUT_MAX_SHARE));
}

/**
 * The music brought to the video's length: cut, or repeated from its start when shorter, with a
 * short fade at each seam of a repeat and a fade-out over the last `FADE_OUT_S` seconds. Works
 * on planar channels and returns new ones of exactly `length` samples.
 */
export function fitSoundTrack(
  channels: readonly Float32Array[],
  sampleRate: number,
  length: number,
): Float32Array[] {
  const sourceLength = channels[0]?.length ?? 0;
  const seam = Math.min(Math.round(LOOP_SEAM_S * sampleRate), Math.floor(sourceLength / 4));
  const fade = fadeOutSamples(length, sampleRate);
  const looped = sourceLength < length;
  return channels.map((source) => {
    const out = new Float32Array(length);
    if (sourceLength === 0) return out;
    for (let i = 0; i < length; i += 1) {
      const k = i % sourceLength;
      let gain = 1;
      if (looped && seam > 0) {
        // Fade out before the end of each pass and in after the start of the next.
        if (k >= sourceLength - seam) gain = (sourceLength - k) / seam;
        else if (i >= sourceLength && k < seam) gain = k / seam;
      }
      if (i >= length - fade) gain *= (length - i) / fade;
      out[i] = source[k] * gain;
    }
    return out;
  });
}
