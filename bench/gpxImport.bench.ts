// Importing a 500,000-point GPX file (about 50 MB: position, elevation and time a point, a fix a
// second) as a trip, through the same code the trips screen runs, into an in-memory directory.
// Prints the total time, how long the longest stretch without a yield to the event loop took (what
// a user would feel as a frozen screen), the peak heap and resident memory above the start, and the
// time to write the imported trip back as GPX, with its own longest stretch without a yield.
import './tripsSetup';

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';
import { buildGpxFiles } from '#/trips/gpx/exportGpx';
import { importGpxFiles, textSource } from '#/trips/gpx/importGpx';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const POINTS = 500_000;

function bigGpx(): string {
  const start = Date.UTC(2026, 0, 1);
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>Long haul</name><trkseg>\n',
  ];
  for (let i = 0; i < POINTS; i += 1) {
    const lat = (12.2 + Math.sin(i / 5000) * 0.5).toFixed(7);
    const lon = (109.19 + i * 2e-6).toFixed(7);
    const time = new Date(start + i * 1000).toISOString().slice(0, 19);
    parts.push(
      `<trkpt lat="${lat}" lon="${lon}"><ele>${i % 90}.5</ele><time>${time}Z</time></trkpt>\n`,
    );
  }
  parts.push('</trkseg></trk></gpx>\n');
  return parts.join('');
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main() {
  const text = bigGpx();
  console.log(`file: ${POINTS.toLocaleString('en')} points, ${mib(text.length)} MiB`);
  gc();
  const base = process.memoryUsage();
  let peakHeap = base.heapUsed;
  let peakRss = base.rss;
  const sample = () => {
    const m = process.memoryUsage();
    peakHeap = Math.max(peakHeap, m.heapUsed);
    peakRss = Math.max(peakRss, m.rss);
  };
  let longest = 0;
  let lastResume = performance.now();
  let yields = 0;
  const files = createMemoryDirectory('documents');
  const started = performance.now();
  const [outcome] = await importGpxFiles([textSource('long.gpx', text)], {
    files,
    now: () => performance.now(),
    log: createRecordedLog(),
    yieldNow: () => {
      longest = Math.max(longest, performance.now() - lastResume);
      yields += 1;
      sample();
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          lastResume = performance.now();
          resolve();
        }),
      );
    },
  });
  const total = performance.now() - started;
  sample();
  if (!outcome.ok) throw new Error(`import failed: ${outcome.detail}`);
  console.log(
    `import: ${(total / 1000).toFixed(2)} s, ${yields} yields, longest stretch without one ${longest.toFixed(0)} ms`,
  );
  console.log(
    `peak above start: heap ${mib(peakHeap - base.heapUsed)} MiB, resident ${mib(peakRss - base.rss)} MiB` +
      " (the file's text, made before the start, not counted)",
  );
  console.log(`trip file: ${mib(files.readText(outcome.tripFile).length)} MiB of JSON`);

  let exportLongest = 0;
  let exportResume = performance.now();
  const exportStarted = performance.now();
  const [gpx] = await buildGpxFiles([outcome.tripFile], files, () => 'Long haul', {
    now: () => performance.now(),
    yieldNow: () => {
      exportLongest = Math.max(exportLongest, performance.now() - exportResume);
      return new Promise<void>((resolve) =>
        setImmediate(() => {
          exportResume = performance.now();
          resolve();
        }),
      );
    },
  });
  console.log(
    `export back to GPX: ${(performance.now() - exportStarted).toFixed(0)} ms, ${mib(gpx.text.length)} MiB,` +
      ` longest stretch without a yield ${exportLongest.toFixed(0)} ms (the trip file's read and parse is one)`,
  );
}

void main();
