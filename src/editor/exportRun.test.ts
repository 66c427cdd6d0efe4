/*
 * Drives `createExportRun` with fake steps and checks the order of its calls, its reports and its
 * time split. A case builds a harness, calls `ready()` and awaits `finished()`, then compares the
 * recorded lists. Cancelling, removing the stage or starting a second run happens from the
 * `during` hook, inside a step that is still under way. Cases with two runs hand both harnesses
 * one shared encoder record, so that their calls land in one list.
 */
import { createRecordedLog } from '#/lib/log';

import {
  createExportRun,
  exportOutputPath,
  videoFileName,
  type EncoderQueue,
  type ExportEncoder,
  type ExportSteps,
} from './exportRun';

type StepName =
  'start' | 'show' | 'capture' | 'appendFrame' | 'finish' | 'saveToGallery' | 'cancel';

interface Options {
  frames?: number;
  /** Makes the n-th call (from 1) of a step fail; 0 or absent: never. */
  failAt?: Partial<Record<StepName, number>>;
  /** Runs when a step is called, before it completes. */
  during?: (step: StepName, nth: number) => void;
  /** One encoder for several runs: their calls, overlaps and queue. */
  shared?: Shared;
  /** The preview draws only when captured (the web). */
  onDemand?: boolean;
}

interface Shared {
  calls: string[];
  overlaps: string[];
  /**
   * An object, so that harnesses sharing it see each other's encoder step under way.
   */
  busy: { step?: string };
  queue: EncoderQueue;
}

/**
 * The tail is settled from the start, so the first run on this encoder waits for nothing.
 */
const sharedEncoder = (): Shared => ({
  calls: [],
  overlaps: [],
  busy: {},
  queue: { tail: Promise.resolve() },
});

/**
 * A run over recording fakes: every step is logged as it is called and completes on a later
 * turn, the clock moves 10 ms per step, and the encoder notes any call made while another is
 * still under way.
 */
function harness({
  frames = 3,
  failAt = {},
  during,
  shared = sharedEncoder(),
  onDemand = false,
}: Options = {}) {
  const { calls, overlaps, busy } = shared;
  const reports: string[] = [];
  // Counted per step name and per harness: a second run on a shared encoder starts again at 1.
  const counts: Partial<Record<StepName, number>> = {};
  const log = createRecordedLog();
  let clock = 0;
  let shots = 0;

  async function step<T>(name: StepName, detail: string, result: T, encoderCall: boolean) {
    // Counts before anything else, so the first call is 1 and a `failAt` of 0 matches no call.
    const nth = (counts[name] = (counts[name] ?? 0) + 1);
    calls.push(detail ? `${name} ${detail}` : name);
    if (encoderCall) {
      // Noted before `busy.step` is overwritten. `show` and `capture` do not take part, so a
      // preview that takes in the next time during an append is no overlap.
      if (busy.step) overlaps.push(`${name} during ${busy.step}`);
      busy.step = name;
    }
    // Called synchronously, before the first await: whatever the hook does to the run happens
    // while this step is still pending.
    during?.(name, nth);
    // Promise callbacks already queued run before this resolves, so a run that did not await its
    // encoder call would make the next one while `busy` is still set.
    await new Promise((resolve) => setImmediate(resolve));
    clock += 10;
    // Cleared before the throw below, or the cancel that follows a failed step would be noted as
    // an overlap.
    if (encoderCall) busy.step = undefined;
    if (failAt[name] === nth) throw new Error(`${name} broke`);
    return result;
  }

  const encoder: ExportEncoder = {
    start: (path, w, h, fps) => step('start', `${path} ${w}x${h} ${fps}`, undefined, true),
    appendFrame: (frame) => step('appendFrame', frame, undefined, true),
    // This path is what the run has to hand on to `saveToGallery`.
    finish: () => step('finish', '', '/cache/trip-export.mp4', true),
    saveToGallery: (path, name) =>
      step('saveToGallery', `${path} ${name}`, 'Movies/Kelvora/clip.mp4', true),
    cancel: () => step('cancel', '', undefined, true),
  };
  const steps: ExportSteps = {
    encoder,
    show: (ms, frame) => step('show', `${ms} #${frame}`, undefined, false),
    // Shots are numbered from 1 and frames from 0, so frame 0 gives `shot-1.jpg`; the log of
    // `appendFrame` thus tells which capture it was handed.
    capture: (frame) => step('capture', String(frame), `shot-${(shots += 1)}.jpg`, false),
    now: () => clock,
    drawsOnDemand: onDemand,
  };
  // No overlays and no sound track in this job, so the run takes the short forms of `start` and
  // `appendFrame`. Frames lie 250 ms apart: frame 2 is shown at 500.
  const run = createExportRun({
    job: {
      plan: { frameCount: frames, timeAtFrame: (f) => f * 250 },
      width: 720,
      height: 1280,
      fps: 24,
      outputPath: '/cache/trip-export.mp4',
      fileName: 'Kelvora-trip-2-9x16-720p.mp4',
    },
    steps,
    onDone: (savedTo) => reports.push(`done ${savedTo}`),
    onFailed: () => reports.push('failed'),
    onCancelled: () => reports.push('cancelled'),
    encoderQueue: shared.queue,
    log,
  });
  return { run, calls, reports, overlaps, log };
}

/** The encoder calls only, in order. */
const encoderCalls = (calls: string[]) =>
  calls
    .map((c) => c.split(' ')[0])
    .filter((c) => ['start', 'appendFrame', 'finish', 'saveToGallery', 'cancel'].includes(c));

describe('an export run', () => {
  it('starts on readiness, films every frame in order and reports done with the gallery text', async () => {
    const { run, calls, reports, overlaps } = harness({ frames: 3 });
    const progress: number[] = [];
    run.subscribe(() => progress.push(run.getState().progress));
    expect(calls).toEqual([]);

    run.ready();
    // The second call must change nothing, as `started` is set within the first one; otherwise the
    // whole list below would come twice.
    run.ready();
    // Asked for after `ready()`: before it, `finished()` returns a promise that is already settled
    // and would wait for no frame.
    await run.finished();

    expect(calls).toEqual([
      'start /cache/trip-export.mp4 720x1280 24',
      'show 0 #0',
      'capture 0',
      'appendFrame shot-1.jpg',
      'show 250 #1',
      'capture 1',
      'appendFrame shot-2.jpg',
      'show 500 #2',
      'capture 2',
      'appendFrame shot-3.jpg',
      'finish',
      'saveToGallery /cache/trip-export.mp4 Kelvora-trip-2-9x16-720p.mp4',
    ]);
    expect(reports).toEqual(['done Movies/Kelvora/clip.mp4']);
    // The listener also hears the start, at progress 0, and the change to saving, which repeats 1;
    // the filter and the set drop those two.
    expect([...new Set(progress.filter((p) => p > 0))]).toEqual([1 / 3, 2 / 3, 1]);
    expect(run.getState().framesDone).toBe(3);
    expect(overlaps).toEqual([]);
  });

  it('films a one-frame plan, then finishes and saves', async () => {
    const { run, calls, reports } = harness({ frames: 1 });
    run.ready();
    await run.finished();
    expect(calls.slice(1, 3)).toEqual(['show 0 #0', 'capture 0']);
    expect(encoderCalls(calls)).toEqual(['start', 'appendFrame', 'finish', 'saveToGallery']);
    expect(reports).toEqual(['done Movies/Kelvora/clip.mp4']);
    expect(run.getState().progress).toBe(1);
  });

  it("splits the frame time into drawing, capture and append, without frame 0's settling", async () => {
    // The clock reads 10 after `start` and 20 once frame 0 is shown, which is where `framesMs`
    // begins. Capture and append bring it to 40, frame 1's three steps to 70: 70 - 20 = 50. Only
    // frame 1's show counts as drawing.
    const { run } = harness({ frames: 2 });
    run.ready();
    await run.finished();
    // Each awaited step takes 10 ms on the fake clock.
    expect(run.getState().timings).toEqual({
      drawMs: 10,
      captureMs: 20,
      appendMs: 20,
      framesMs: 50,
    });
  });
});

describe('a preview that draws only when captured', () => {
  it('takes in the next time before the frame is appended, and captures each frame after its time', async () => {
    const { run, calls, reports, overlaps } = harness({ frames: 3, onDemand: true });
    run.ready();
    await run.finished();
    // Cuts off `start` in front and `finish` and `saveToGallery` at the end. The last append has
    // no `show` before it, since no frame follows.
    expect(calls.slice(1, -2)).toEqual([
      'show 0 #0',
      'capture 0',
      'show 250 #1',
      'appendFrame shot-1.jpg',
      'capture 1',
      'show 500 #2',
      'appendFrame shot-2.jpg',
      'capture 2',
      'appendFrame shot-3.jpg',
    ]);
    expect(reports).toEqual(['done Movies/Kelvora/clip.mp4']);
    expect(overlaps).toEqual([]);
  });

  it('cancelled during an append, captures nothing more and cancels the encoder', async () => {
    // The hook needs `h` itself, which is assigned by the time it runs: no step is called before
    // `ready()`.
    const h = harness({
      frames: 4,
      onDemand: true,
      during: (name, n) => name === 'appendFrame' && n === 2 && h.run.cancel(),
    });
    h.run.ready();
    await h.run.finished();
    // The time of frame 2 has been shown early by then, but the boundary check comes before its
    // capture; the run waits for that show to settle and then cancels.
    expect(h.calls.filter((c) => c.startsWith('capture'))).toEqual(['capture 0', 'capture 1']);
    expect(encoderCalls(h.calls)).toEqual(['start', 'appendFrame', 'appendFrame', 'cancel']);
    expect(h.reports).toEqual(['cancelled']);
  });
});

describe('cancelling an export', () => {
  it('before the preview is ready reports cancelled and never starts the encoder', async () => {
    const { run, calls, reports } = harness();
    // Reported at once, without any step. The later `ready()` returns early, so `started` stays
    // false and `finished()` is settled already.
    run.cancel();
    run.ready();
    await run.finished();
    expect(reports).toEqual(['cancelled']);
    expect(calls).toEqual([]);
    expect(run.getState().started).toBe(false);
  });

  it.each([
    // [step during which cancel is pressed, nth call, encoder calls that follow]
    ['start', 1, ['start', 'cancel']],
    ['capture', 2, ['start', 'appendFrame', 'appendFrame', 'cancel']],
    ['appendFrame', 1, ['start', 'appendFrame', 'cancel']],
  ] as const)(
    'during %s #%d lets the step under way complete, then cancels the encoder',
    async (step, nth, expected) => {
      const h = harness({
        frames: 4,
        during: (name, n) => name === step && n === nth && h.run.cancel(),
      });
      h.run.ready();
      await h.run.finished();
      expect(h.reports).toEqual(['cancelled']);
      // A stop is looked for only between frames: a cancel during the second capture still lets
      // that frame be appended, hence two appends before `cancel`.
      expect(encoderCalls(h.calls)).toEqual(expected);
      expect(h.overlaps).toEqual([]);
    },
  );

  it('while the last frame is appended does not finish the video or save it to the gallery', async () => {
    const h = harness({
      frames: 2,
      // The second of two appends is the last, so no further frame's check follows; the check
      // after the loop has to catch this cancel.
      during: (name, n) => name === 'appendFrame' && n === 2 && h.run.cancel(),
    });
    h.run.ready();
    await h.run.finished();
    expect(encoderCalls(h.calls)).toEqual(['start', 'appendFrame', 'appendFrame', 'cancel']);
    expect(h.reports).toEqual(['cancelled']);
  });

  it.each(['finish', 'saveToGallery'] as const)(
    'pressed during %s is not taken: the stage says it is saving, and the saved video is reported done',
    async (step) => {
      const savingWhenPressed: boolean[] = [];
      const h = harness({
        frames: 2,
        during: (name) => {
          if (name !== step) return;
          // Read before pressing cancel: `saving` must be set before `finish` is called, as from
          // then on the run ignores the press.
          savingWhenPressed.push(h.run.getState().saving);
          h.run.cancel();
        },
      });
      h.run.ready();
      await h.run.finished();
      expect(savingWhenPressed).toEqual([true]);
      expect(encoderCalls(h.calls)).toEqual([
        'start',
        'appendFrame',
        'appendFrame',
        'finish',
        'saveToGallery',
      ]);
      expect(h.reports).toEqual(['done Movies/Kelvora/clip.mp4']);
    },
  );

  it('reports cancelled once however often it is pressed, and nothing after it', async () => {
    const h = harness({ during: (name) => name === 'capture' && h.run.cancel() });
    h.run.ready();
    await h.run.finished();
    // A press after the run has ended; the first report blocks a second one.
    h.run.cancel();
    expect(h.reports).toEqual(['cancelled']);
  });

  it('logs a failing encoder cancel and reports nothing more', async () => {
    const h = harness({
      failAt: { cancel: 1 },
      during: (name) => name === 'appendFrame' && h.run.cancel(),
    });
    h.run.ready();
    await h.run.finished();
    // The rejected cancel ends in the run's failure path, whose `failed` report is dropped because
    // `cancelled` has already gone out.
    expect(h.reports).toEqual(['cancelled']);
    expect(h.log.warnings.map((w) => w.message)).toEqual(['export failed']);
    // The failure path cancels once more and ignores that too.
    expect(encoderCalls(h.calls)).toEqual(['start', 'appendFrame', 'cancel', 'cancel']);
  });
});

describe('a failing export', () => {
  it.each([
    ['start', ['start', 'cancel']],
    ['capture', ['start', 'appendFrame', 'cancel']],
    ['appendFrame', ['start', 'appendFrame', 'appendFrame', 'cancel']],
    ['finish', ['start', 'appendFrame', 'appendFrame', 'finish', 'cancel']],
    ['saveToGallery', ['start', 'appendFrame', 'appendFrame', 'finish', 'saveToGallery', 'cancel']],
  ] as const)(
    'at %s logs the error, cancels the encoder and reports failed',
    async (step, expected) => {
      // Capture and append come once per frame, so failing the second call breaks frame 1 with one
      // frame already in the encoder. The other steps are called only once.
      const nth = step === 'capture' || step === 'appendFrame' ? 2 : 1;
      const { run, calls, reports, log, overlaps } = harness({
        frames: 2,
        failAt: { [step]: nth },
      });
      run.ready();
      await run.finished();
      // The encoder is cancelled even when `start` itself failed.
      expect(encoderCalls(calls)).toEqual(expected);
      expect(reports).toEqual(['failed']);
      expect(log.warnings).toEqual([
        { message: 'export failed', error: new Error(`${step} broke`) },
      ]);
      expect(overlaps).toEqual([]);
    },
  );

  it('reports failed even when its cancel fails too', async () => {
    const { run, reports, log } = harness({ failAt: { start: 1, cancel: 1 } });
    run.ready();
    await run.finished();
    expect(reports).toEqual(['failed']);
    // The one warning is for `start`; the error of the failing cancel is swallowed.
    expect(log.warnings).toHaveLength(1);
  });
});

describe('a stage removed during the export', () => {
  it('stops at the next frame boundary, cancels the encoder and reports nothing', async () => {
    const h = harness({
      frames: 4,
      // Hits the show of frame 0, which is then still captured and appended before the run stops.
      during: (name) => name === 'show' && h.run.dispose(),
    });
    h.run.ready();
    await h.run.finished();
    expect(encoderCalls(h.calls)).toEqual(['start', 'appendFrame', 'cancel']);
    expect(h.reports).toEqual([]);
  });

  it('reports nothing when the capture then fails, but still cancels the encoder', async () => {
    const h = harness({
      failAt: { capture: 1 },
      during: (name) => name === 'capture' && h.run.dispose(),
    });
    h.run.ready();
    await h.run.finished();
    expect(encoderCalls(h.calls)).toEqual(['start', 'cancel']);
    expect(h.reports).toEqual([]);
    // Removing the stage silences the reports, not the log.
    expect(h.log.warnings.map((w) => w.message)).toEqual(['export failed']);
  });

  it('reports nothing when removed while the gallery save is under way', async () => {
    // Nothing looks for a stop once saving has begun, so the save completes and no encoder cancel
    // follows; only the report is dropped.
    const h = harness({ frames: 1, during: (name) => name === 'saveToGallery' && h.run.dispose() });
    h.run.ready();
    await h.run.finished();
    expect(encoderCalls(h.calls)).toEqual(['start', 'appendFrame', 'finish', 'saveToGallery']);
    expect(h.reports).toEqual([]);
  });
});

describe('a new export after a removed one', () => {
  it('makes no encoder call before the removed run has cancelled the encoder', async () => {
    const shared = sharedEncoder();
    const first = harness({
      frames: 5,
      shared,
      // The stage closes and a new one is ready while the first run is appending.
      during: (name) => {
        // `second` is declared further down, but this runs only after `first.run.ready()`. The
        // check on `started` lets the switch happen once.
        if (name !== 'appendFrame' || second.run.getState().started) return;
        first.run.cancel();
        first.run.dispose();
        // Queues the second run behind the first one's end, although its `started` is true at
        // once.
        second.run.ready();
      },
    });
    const second = harness({ frames: 1, shared });
    first.run.ready();
    await first.run.finished();
    await second.run.finished();
    expect(encoderCalls(shared.calls)).toEqual([
      'start',
      'appendFrame',
      'cancel',
      'start',
      'appendFrame',
      'finish',
      'saveToGallery',
    ]);
    // Both harnesses write to this list, so a call of the second run during one of the first would
    // show here.
    expect(shared.overlaps).toEqual([]);
    expect(second.reports).toEqual(['done Movies/Kelvora/clip.mp4']);
  });

  it('never starts the encoder when it is cancelled while the run before winds down', async () => {
    const shared = sharedEncoder();
    const first = harness({
      shared,
      during: (name) => {
        if (name !== 'capture' || second.run.getState().started) return;
        first.run.dispose();
        second.run.ready();
        // Cancelled while queued: its turn still comes, but filming returns before `start`, so the
        // only encoder calls are those of the first run.
        second.run.cancel();
      },
    });
    const second = harness({ shared });
    first.run.ready();
    await first.run.finished();
    await second.run.finished();
    expect(encoderCalls(shared.calls)).toEqual(['start', 'appendFrame', 'cancel']);
    expect(second.reports).toEqual(['cancelled']);
  });
});

describe('export names', () => {
  it.each([
    ['file:///data/user/0/app/cache/trip-export.mp4', '/data/user/0/app/cache/trip-export.mp4'],
    ['/data/user/0/app/cache/trip-export.mp4', '/data/user/0/app/cache/trip-export.mp4'],
    ['idb://cache/trip-export.mp4', 'idb://cache/trip-export.mp4'],
  ])('the output path of %s is %s', (location, path) => {
    expect(exportOutputPath(location)).toBe(path);
  });

  it.each([
    ['trip-2.json', '9:16', '720p', 'Kelvora-trip-2-9x16-720p.mp4'],
    ['trip-2.json', '16:9', '1080p', 'Kelvora-trip-2-16x9-1080p.mp4'],
    ['trip-20261224T031500Z.json', '16:9', '720p', 'Kelvora-trip-20261224T031500Z-16x9-720p.mp4'],
    // Only a trailing ".json" goes.
    ['trip.json.bak', '9:16', '1080p', 'Kelvora-trip.json.bak-9x16-1080p.mp4'],
  ] as const)('the video of %s at %s %s is %s', (trip, aspect, resolution, name) => {
    // The colon of the aspect becomes an `x`: 9:16 gives `9x16`.
    expect(videoFileName(trip, aspect, resolution)).toBe(name);
  });
});
