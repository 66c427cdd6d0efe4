/*
 * Checks that export speeds recorded through one store are read back by another on the same
 * in-memory directory, and that short runs and damaged files count as nothing measured.
 */
import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import { createExportSpeeds, EXPORT_SPEED_FILE } from './exportSpeed';

const run = (framesDone: number, framesMs: number) => ({
  framesDone,
  timings: { drawMs: 0, captureMs: 0, appendMs: 0, framesMs },
});

describe("this device's export speed", () => {
  it('keeps the last measured speed per resolution across restarts of the app', () => {
    const dir = createMemoryDirectory('documents/');
    createExportSpeeds(dir).record('720p', run(240, 10_000));
    // Merged into the stored file instead of replacing it, so 720p survives: 240 frames in 10 s
    // give 24, and 240 in 16 s give 15.
    createExportSpeeds(dir).record('1080p', run(240, 16_000));
    const later = createExportSpeeds(dir);
    expect(later.framesPerSecond('720p')).toBe(24);
    expect(later.framesPerSecond('1080p')).toBe(15);
    // The last export counts, not an average.
    later.record('720p', run(120, 10_000));
    expect(createExportSpeeds(dir).framesPerSecond('720p')).toBe(12);
  });

  it('leaves out a run too short to tell the speed', () => {
    const speeds = createExportSpeeds(createMemoryDirectory('documents/'));
    // 5 frames in 200 ms would work out at 25 fps, but a run of fewer than 24 frames is not
    // recorded.
    speeds.record('720p', run(5, 200));
    expect(speeds.framesPerSecond('720p')).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['a negative speed', '{"720p": -3}'],
    ['a text', '{"720p": "fast"}'],
  ])(
    'reads a file holding %s as nothing measured, with a warning for an unreadable one',
    (_, text) => {
      const dir = createMemoryDirectory('documents/');
      dir.writeText(EXPORT_SPEED_FILE, text);
      const log = createRecordedLog();
      expect(createExportSpeeds(dir, log).framesPerSecond('720p')).toBeUndefined();
      // Only `{` makes JSON.parse throw; the other two parse, and their values are dropped without
      // a warning.
      expect(log.warnings.length).toBe(text === '{' ? 1 : 0);
    },
  );
});
