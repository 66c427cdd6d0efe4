// The encoder's numbers, shared by the web half and mirrored by the Kotlin half.

/** The gallery folder every exported video goes to. */
export const GALLERY_FOLDER = 'Movies/Kelvora';

/** Longest run of frames between two key frames, so a player can seek within two seconds. */
export const KEY_FRAME_INTERVAL_S = 2;

/** Bits per pixel of each frame: enough for a map's flat colours, lines and labels to stay crisp. */
const BITS_PER_PIXEL = 0.15;
const MIN_BIT_RATE = 1_000_000;
const MAX_BIT_RATE = 16_000_000;

/** The target bit rate in bits per second, rounded to 100 kbit/s: about 3.3 Mbit/s for 720p24. */
export function bitRateFor(width: number, height: number, fps: number): number {
  const raw = width * height * fps * BITS_PER_PIXEL;
  const clamped = Math.min(MAX_BIT_RATE, Math.max(MIN_BIT_RATE, raw));
  return Math.round(clamped / 100_000) * 100_000;
}

/** Presentation time of frame `index` in whole microseconds (WebCodecs' unit). */
export function frameTimestampUs(index: number, fps: number): number {
  return Math.round((index * 1_000_000) / fps);
}

/** The frame a WebCodecs timestamp belongs to; the inverse of `frameTimestampUs`. */
export function frameIndexAt(timestampUs: number, fps: number): number {
  return Math.round((timestampUs * fps) / 1_000_000);
}

/** Frame 0 and then every `KEY_FRAME_INTERVAL_S` seconds' worth of frames is a key frame. */
export function isKeyFrame(index: number, fps: number): boolean {
  const interval = Math.max(1, Math.floor(fps * KEY_FRAME_INTERVAL_S));
  return index % interval === 0;
}

// H.264 levels by their limits: macroblocks per frame and per second (ITU-T H.264 table A-1).
const AVC_LEVELS: readonly { idc: number; frameMbs: number; mbsPerSecond: number }[] = [
  { idc: 0x1f, frameMbs: 3600, mbsPerSecond: 108_000 }, // 3.1
  { idc: 0x20, frameMbs: 5120, mbsPerSecond: 216_000 }, // 3.2
  { idc: 0x28, frameMbs: 8192, mbsPerSecond: 245_760 }, // 4.0
  { idc: 0x32, frameMbs: 22_080, mbsPerSecond: 589_824 }, // 5.0
  { idc: 0x33, frameMbs: 36_864, mbsPerSecond: 983_040 }, // 5.1
];

/** The lowest H.264 level whose limits hold the video, or undefined when none does. */
export function avcLevelFor(width: number, height: number, fps: number): number | undefined {
  const frameMbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level = AVC_LEVELS.find((l) => frameMbs <= l.frameMbs && frameMbs * fps <= l.mbsPerSecond);
  return level?.idc;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/**
 * WebCodecs codec strings to try, best first: High, Main, then Constrained Baseline at the level
 * the video needs.
 */
export function avcCodecCandidates(width: number, height: number, fps: number): string[] {
  const level = avcLevelFor(width, height, fps) ?? 0x33;
  return ['6400', '4d00', '42e0'].map((profile) => `avc1.${profile}${hex2(level)}`);
}

/**
 * Why `name` cannot be a gallery file name, or undefined when it can: it must be a plain name,
 * with no folder in it and nothing that climbs out of the gallery folder.
 */
export function fileNameProblem(name: string): string | undefined {
  if (name.trim() === '') return 'the name is empty';
  if (/[/\\]/.test(name)) return 'the name holds a path separator';
  if (name.includes('..')) return 'the name holds ".."';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'the name holds a control character';
  return undefined;
}

/** Checks the arguments of `start`; throws with the reason when they cannot make a video. */
export function checkVideoFormat(width: number, height: number, fps: number): void {
  for (const [label, value] of [
    ['width', width],
    ['height', height],
    ['frames per second', fps],
  ] as const) {
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`VideoEncoder: ${label} must be a positive whole number, got ${value}`);
    }
  }
}
