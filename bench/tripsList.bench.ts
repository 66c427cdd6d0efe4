// The trips list's load (list the directory, then read, parse and summarise each trip or take
// its row from the index) over 50, 200 and 1,000 one-hour trips at 1 Hz in the recorder's format,
// in a real directory on disk. For each count: without the index (every file read at every
// visit), the first visit with the index (none yet), a warm visit, and a visit after one trip
// file changed. Prints milliseconds (median of several visits where they are cheap), MiB read and
// parsed, and MiB held by the list afterwards (heap after a forced collection, list kept alive).
// "parsed logs held" is a list that keeps every parsed trip, for comparison.
import { seededRandom } from '#/lib/seededRandom';
import './tripsSetup';

import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createRecordedLog } from '#/lib/log';
import { offsetMeters } from '#/lib/geo';
import type { FileDirectory } from '#/platform/files/types';
import { summarizeTrip } from '#/trips/summary';
import { listTripLogFilenames, readTripLog } from '#/trips/tripFiles';
import {
  serializeTrip,
  tripFileName,
  tripStamp,
  type SavedTrip,
  type TripSample,
} from '#/trips/tripFormat';
import { TRIP_INDEX_FILE } from '#/trips/tripIndex';
import { createTripLogs, type TripLogs } from '#/trips/tripLogs';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const COUNTS = (process.env.BENCH_TRIPS ?? '50,200,1000').split(',').map(Number);
// One trip a day, all in the past: fixes dated ahead of the clock are not shown.
const T0 = Date.UTC(2023, 0, 1, 1, 0, 0);
const ORIGIN = { latitude: 12.2388, longitude: 109.1967 };
const MiB = 1024 * 1024;

/** A file directory on disk, as the phone has; the port's operations over node:fs. */
function diskDirectory(root: string, counter: { bytes: number }): FileDirectory {
  const at = (name: string) => join(root, name);
  return {
    list: () => readdirSync(root),
    exists: (name) => {
      try {
        statSync(at(name));
        return true;
      } catch {
        return false;
      }
    },
    stat: (name) => {
      const s = statSync(at(name));
      return { size: s.size, modifiedAt: s.mtimeMs };
    },
    readText: (name) => {
      const text = readFileSync(at(name), 'utf8');
      counter.bytes += text.length;
      return text;
    },
    readTextAsync: async (name) => {
      const text = readFileSync(at(name), 'utf8');
      counter.bytes += text.length;
      return text;
    },
    writeText: (name, text) => writeFileSync(at(name), text),
    appendText: (name, text) => writeFileSync(at(name), text, { flag: 'a' }),
    rename: (from, to) => renameSync(at(from), at(to)),
    delete: (name) => rmSync(at(name), { force: true }),
    uri: (name) => `file://${at(name)}`,
  };
}

/** One hour of city driving at 1 Hz, every field as the recorder writes it (full doubles). */
function hourTrip(seed: number, startedAt: number): string {
  const rnd = seededRandom(seed);
  const samples: TripSample[] = [];
  let north = 0;
  let east = 0;
  let heading = rnd() * 360;
  for (let s = 0; s < 3600; s += 1) {
    const speed = Math.max(0, 9 + 5 * Math.sin(s / 40) + rnd() - 0.5);
    heading += (rnd() - 0.5) * 10;
    north += Math.cos((heading * Math.PI) / 180) * speed;
    east += Math.sin((heading * Math.PI) / 180) * speed;
    samples.push({
      ...offsetMeters(ORIGIN, north + rnd() * 3, east + rnd() * 3),
      timestamp: startedAt + s * 1000,
      heading: heading - 360 * Math.floor(heading / 360),
      speed,
      accuracy: 3 + rnd() * 10,
    });
  }
  return serializeTrip({ startedAt, samples });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function heapMiB(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / MiB;
}

interface Figure {
  ms: number;
  readMiB: number;
  heldMiB: number;
  rows: number;
}

/** One visit to the trips tab: a new list, loaded once, kept alive while the heap is measured. */
function measure(files: FileDirectory, counter: { bytes: number }, useIndex: boolean): Figure {
  const before = heapMiB();
  counter.bytes = 0;
  const started = performance.now();
  const list: TripLogs = createTripLogs({
    files,
    log: createRecordedLog(),
    indexLog: createRecordedLog(),
    useIndex,
  });
  list.reload();
  const ms = performance.now() - started;
  const readMiB = counter.bytes / MiB;
  const heldMiB = heapMiB() - before;
  const rows = list.getState().trips.length;
  list.dispose();
  return { ms, readMiB, heldMiB, rows };
}

/** For comparison: a list that keeps every trip's parsed log, as one without rows of its own. */
function measureHeldLogs(files: FileDirectory, counter: { bytes: number }): Figure {
  const before = heapMiB();
  counter.bytes = 0;
  const started = performance.now();
  const trips: SavedTrip[] = [];
  for (const filename of listTripLogFilenames(files).reverse()) {
    const log = readTripLog(filename, files, createRecordedLog());
    if (log.samples.length > 0) trips.push({ filename, log, summary: summarizeTrip(log) });
  }
  const ms = performance.now() - started;
  const readMiB = counter.bytes / MiB;
  const heldMiB = heapMiB() - before;
  return { ms, readMiB, heldMiB, rows: trips.length };
}

function repeat(times: number, run: () => Figure): Figure {
  const figures = Array.from({ length: times }, run);
  const pick = median(figures.map((f) => f.ms));
  const chosen = figures.find((f) => f.ms === pick) ?? figures[0];
  return { ...chosen, heldMiB: median(figures.map((f) => f.heldMiB)) };
}

const row = (label: string, f: Figure) =>
  console.log(
    `  ${label.padEnd(26)} ${f.ms.toFixed(1).padStart(8)} ms  ${f.readMiB.toFixed(1).padStart(7)} MiB read` +
      `  ${f.heldMiB.toFixed(2).padStart(7)} MiB held  (${f.rows} rows)`,
  );

const root = mkdtempSync(join(tmpdir(), 'kelvora-trips-'));
try {
  const templates = Array.from({ length: 8 }, (_, i) => hourTrip(i + 1, T0));
  const counter = { bytes: 0 };
  const files = diskDirectory(root, counter);
  let written = 0;
  for (const count of COUNTS) {
    for (; written < count; written += 1) {
      const startedAt = T0 + written * 86_400_000;
      const text = templates[written % templates.length].replace(
        `"startedAt":${T0}`,
        `"startedAt":${startedAt}`,
      );
      files.writeText(tripFileName(tripStamp(startedAt)), text);
    }
    files.delete(TRIP_INDEX_FILE);
    const average = statSync(join(root, tripFileName(tripStamp(T0)))).size / 1024;
    console.log(`${count} one-hour trips (${average.toFixed(0)} KiB a file)`);
    const cheap = count <= 200 ? 3 : 1;
    row('parsed logs held', measureHeldLogs(files, counter));
    row(
      'no index',
      repeat(cheap, () => measure(files, counter, false)),
    );
    row('first visit (no index yet)', measure(files, counter, true));
    row(
      'warm visit',
      repeat(7, () => measure(files, counter, true)),
    );
    const changed = tripFileName(tripStamp(T0 + Math.floor(count / 2) * 86_400_000));
    files.writeText(changed, templates[3].replace(`"startedAt":${T0}`, `"startedAt":${T0 + 1}`));
    row('after one file changed', measure(files, counter, true));
    const index = statSync(join(root, TRIP_INDEX_FILE)).size / 1024;
    console.log(`  index file ${index.toFixed(0)} KiB`);
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
