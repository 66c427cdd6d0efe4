/*
 * Checks the storage permission rule alone, then wired into an export run. `fakePort` plays the
 * system and records the order of checks and requests, while `exportWith` wraps a recording
 * encoder in `withGalleryWriteAccess` and hands it to `createExportRun`. Building the run already
 * starts the permission query; the tests then call `ready` and wait for `finished` before reading
 * what was recorded.
 */
import { createExportRun, type ExportEncoder } from '#/editor/exportRun';
import { createRecordedLog } from '#/lib/log';

import {
  createGalleryWriteAccess,
  withGalleryWriteAccess,
  type GalleryWriteAccess,
} from './storagePermissionRequest';

/** A fake PermissionsAndroid for WRITE_EXTERNAL_STORAGE. */
function fakePort(held: boolean, answer: string | Error = 'granted') {
  const asked: string[] = [];
  return {
    asked,
    check: async () => {
      asked.push('check');
      return held;
    },
    request: async () => {
      asked.push('request');
      // An `Error` given as the answer makes the request reject, where a string is resolved as the
      // dialog's result.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('gallery write access', () => {
  // After the name come the API level, whether the permission is held, the dialog's answer, the
  // expected result and the calls made. The first three rows script "denied", so a dialog reached
  // by mistake would turn their result false. 28 is the highest level that asks and 29 the first
  // that does not.
  it.each([
    ['web or no Android', 0, false, 'denied', true, []],
    ['Android 10 and later, whatever was granted', 29, false, 'denied', true, []],
    ['Android 9 with the permission held', 28, true, 'denied', true, ['check']],
    ['Android 7 granted in the dialog', 24, false, 'granted', true, ['check', 'request']],
    ['Android 9 refused', 28, false, 'denied', false, ['check', 'request']],
    ['Android 8 refused for good', 26, false, 'never_ask_again', false, ['check', 'request']],
  ])('%s', async (_name, apiLevel, held, answer, expected, asked) => {
    const port = fakePort(held, answer);
    const log = createRecordedLog();
    const access = createGalleryWriteAccess({ apiLevel, ...port, log });
    await expect(access.ensure()).resolves.toBe(expected);
    expect(port.asked).toEqual(asked);
    expect(log.warnings.length).toBe(expected ? 0 : 1);
  });

  it('a request that fails counts as refused, with the error logged', async () => {
    const log = createRecordedLog();
    const access = createGalleryWriteAccess({
      apiLevel: 27,
      ...fakePort(false, new Error('no activity')),
      log,
    });
    await expect(access.ensure()).resolves.toBe(false);
    expect(log.warnings).toEqual([
      expect.objectContaining({ message: 'could not ask for the storage permission' }),
    ]);
  });
});

describe('an export on Android 7 to 9', () => {
  function exportWith(access: GalleryWriteAccess) {
    const calls: string[] = [];
    const encoder: ExportEncoder = {
      // `push` returns the new length, which `void` drops so that the call resolves to nothing;
      // the comma in `finish` and `saveToGallery` records the call and then yields the path.
      start: async () => void calls.push('start'),
      appendFrame: async (frame) => void calls.push(`append ${frame}`),
      finish: async () => (calls.push('finish'), '/cache/trip-export.mp4'),
      saveToGallery: async () => (calls.push('save'), 'Movies/Kelvora/clip.mp4'),
      cancel: async () => void calls.push('cancel'),
    };
    const reports: string[] = [];
    const log = createRecordedLog();
    const run = createExportRun({
      job: {
        plan: { frameCount: 1, timeAtFrame: () => 0 },
        width: 720,
        height: 1280,
        fps: 24,
        outputPath: '/cache/trip-export.mp4',
        fileName: 'Kelvora-trip-2-9x16-720p.mp4',
      },
      steps: {
        encoder: withGalleryWriteAccess(encoder, access),
        show: async () => {},
        capture: async () => 'frame-0',
        now: () => 0,
      },
      onDone: (savedTo) => reports.push(`done ${savedTo}`),
      onFailed: () => reports.push('failed'),
      onCancelled: () => reports.push('cancelled'),
      log,
    });
    return { run, calls, reports, log };
  }

  it('refused: nothing is encoded, the failure is logged and reported once', async () => {
    // The permission and the export run get separate recorders, so that each one's warnings can be
    // counted apart.
    const permissionLog = createRecordedLog();
    const access = createGalleryWriteAccess({
      apiLevel: 28,
      ...fakePort(false, 'denied'),
      log: permissionLog,
    });
    const { run, calls, reports, log } = exportWith(access);
    run.ready();
    await run.finished();
    // The wrapped `start` throws before it reaches the encoder, so no "start" is recorded; the
    // failing run still calls `cancel`, which the wrapper passes straight through.
    expect(calls).toEqual(['cancel']);
    expect(reports).toEqual(['failed']);
    expect(permissionLog.warnings).toHaveLength(1);
    expect(log.warnings).toEqual([
      expect.objectContaining({
        message: 'export failed',
        error: expect.objectContaining({ message: 'the storage permission was refused' }),
      }),
    ]);
  });

  it('granted: the permission is asked for before the encoder starts, and the video is saved', async () => {
    const port = fakePort(false, 'granted');
    const { run, calls, reports } = exportWith(
      createGalleryWriteAccess({ apiLevel: 24, ...port }),
    );
    // Wrapping the encoder calls `ensure` at once, and that runs without a pause up to its first
    // await, so at this point only the check has been made. The request follows after the check's
    // promise settles.
    expect(port.asked).toEqual(['check']);
    run.ready();
    await run.finished();
    expect(port.asked).toEqual(['check', 'request']);
    expect(calls).toEqual(['start', 'append frame-0', 'finish', 'save']);
    expect(reports).toEqual(['done Movies/Kelvora/clip.mp4']);
  });
});
