#!/usr/bin/env node
// Renders the app's pictures in headless Chromium (three.js for the cars, canvas for the flat
// markers and the icon) and writes them into assets/, the sprite table into
// src/map/vehicleSprites.ts and contact sheets into artifacts/.
//
// The puck pictures (car sprites, arrow pucks) come in three densities: name.png at one pixel per
// dp, name@2x.png and name@3x.png. The bundler hands each phone the one that fits its screen, so
// a plain image marker shows at the intended size without being told one.
//
//   node scripts/generate-assets.mjs             everything
//   node scripts/generate-assets.mjs --preview   contact sheets only (assets/ left alone)
//   node scripts/generate-assets.mjs --only sedan,limogreen
//   node scripts/generate-assets.mjs --preview --px 384 --frames 0,18,top   closer looks
//
// Output is deterministic: the same sources give byte-identical PNGs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'http://generator.invalid';

// Sprite geometry: what the map code relies on.
const SPRITE = {
  frames: 72,
  stepDeg: 5,
  pitchDeg: 50,
  // On-screen size: a car about 30 dp wide from behind.
  dp: 96,
  // Preview size (--px); the assets are rendered at dp × each density.
  px: 192,
  // Metres of ground covered by the square picture: the longest model fits at any turn.
  sizeM: 6,
  supersample: 4,
};
const MODEL_KEYS = ['sedan', 'wuling-bingo', 'vf-5-plus', 'limogreen'];

/** Pixels per dp of the density variants; 2 last, so the contact sheets show that one. */
const DENSITIES = [1, 3, 2];
const densityName = (name, density) => (density === 1 ? `${name}.png` : `${name}@${density}x.png`);

// Pucks come in every density (`dp`); the trip markers, drawn on the replay maps, as one picture.
const MARKERS = [
  { name: 'location-puck', dp: 32 },
  { name: 'location-puck-stale', dp: 32 },
  { name: 'trip-start', px: 72 },
  { name: 'trip-end', px: 72 },
];

function parseArgs(argv) {
  const args = { preview: false, only: MODEL_KEYS, skipMarkers: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--preview') args.preview = true;
    else if (a === '--only') {
      args.only = argv[++i].split(',');
      for (const k of args.only) if (!MODEL_KEYS.includes(k)) throw new Error(`unknown model ${k}`);
    } else if (a === '--no-markers') args.skipMarkers = true;
    else if (a === '--no-cars') args.only = [];
    else if (a === '--pitch') args.pitch = Number(argv[++i]);
    else if (a === '--px') SPRITE.px = Number(argv[++i]);
    else if (a === '--frames')
      args.frames = argv[++i].split(',').map((f) => (f === 'top' ? f : Number(f)));
    else throw new Error(`unknown argument ${a}`);
  }
  const tuned = args.pitch !== undefined || args.frames || SPRITE.px !== 192;
  if (tuned && !args.preview) throw new Error('--pitch, --px and --frames only go with --preview');
  return args;
}

function writePng(file, width, height, rgbaBase64) {
  const png = new PNG({ width, height, colorType: 6, inputColorType: 6, bitDepth: 8 });
  Buffer.from(rgbaBase64, 'base64').copy(png.data);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    PNG.sync.write(png, { colorType: 6, deflateLevel: 9, deflateStrategy: 3 }),
  );
}

const CONTENT_TYPES = { '.js': 'text/javascript', '.html': 'text/html' };

const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script type="importmap">{"imports":{"three":"/three/build/three.module.js","three/addons/":"/three/examples/jsm/"}}</script>
</head><body><script type="module">
import * as render from '/gen/render.js';
import * as markers from '/gen/markers.js';
window.gen = { ...render, ...markers };
window.genReady = true;
</script></body></html>`;

async function openPage() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const page = await browser.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.warn(`[page] ${m.text()}`);
  });
  page.on('pageerror', (e) => console.error('[page]', e));
  const roots = {
    '/three/': path.join(ROOT, 'node_modules/three/'),
    '/gen/': path.join(ROOT, 'scripts/assets/'),
  };
  await page.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/') {
      await route.fulfill({ body: PAGE, contentType: 'text/html' });
      return;
    }
    for (const [prefix, dir] of Object.entries(roots)) {
      if (!url.pathname.startsWith(prefix)) continue;
      const file = path.resolve(dir, decodeURIComponent(url.pathname.slice(prefix.length)));
      if (!file.startsWith(dir) || !fs.existsSync(file)) break;
      await route.fulfill({
        body: fs.readFileSync(file),
        contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      return;
    }
    await route.fulfill({ status: 404, body: 'not found' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.genReady === true);
  return { browser, page };
}

function spriteTable() {
  const lines = [
    '// Generated by scripts/generate-assets.mjs; run it again instead of editing this file.',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export interface SpriteSet {',
    '  /** Frame i shows the car turned i × 5° clockwise from pointing up the screen. */',
    '  frames: readonly ImageSourcePropType[];',
    '  /** The car from straight above, nose up. */',
    '  top: ImageSourcePropType;',
    '}',
    '',
    `/** Square sprites, ${SPRITE.dp} × ${SPRITE.dp} dp, ${SPRITE.sizeM} m of ground wide, centred on the car's footprint. */`,
    `export const VEHICLE_SPRITE_SIZE_DP = ${SPRITE.dp};`,
    '/** Pixels per dp of the files beside each sprite: car-0.png, car-0@2x.png, car-0@3x.png. */',
    `export const VEHICLE_SPRITE_DENSITIES = [${[...DENSITIES].sort().join(', ')}] as const;`,
    '',
    `export type VehicleModelKey = ${MODEL_KEYS.map((k) => `'${k}'`).join(' | ')};`,
    '',
    '/** Car sprites by model, in the order the models are offered. */',
    'export const VEHICLE_SPRITES: Readonly<Record<VehicleModelKey, SpriteSet>> = {',
  ];
  for (const key of MODEL_KEYS) {
    const prop = /^[a-z]+$/.test(key) ? key : `'${key}'`;
    lines.push(`  ${prop}: {`, '    frames: [');
    for (let i = 0; i < SPRITE.frames; i++) {
      lines.push(`      require('../../assets/map/car/${key}/car-${i}.png'),`);
    }
    lines.push('    ],', `    top: require('../../assets/map/car/${key}/car-top-0.png'),`, '  },');
  }
  lines.push('};', '');
  return lines.join('\n');
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const { browser, page } = await openPage();
  const started = Date.now();
  try {
    // Density by density, so the renderer is set up once per size.
    const densities = args.preview ? [null] : DENSITIES;
    for (const density of densities) {
      const px = density === null ? SPRITE.px : SPRITE.dp * density;
      for (const key of args.only) {
        const views = args.frames ?? [...Array(SPRITE.frames).keys(), 'top'];
        for (const frame of views) {
          const res = await page.evaluate((opts) => window.gen.renderCar(opts), {
            key,
            frame,
            px,
            supersample: SPRITE.supersample,
            sizeM: SPRITE.sizeM,
            pitchDeg: args.preview && args.pitch !== undefined ? args.pitch : SPRITE.pitchDeg,
            stepDeg: SPRITE.stepDeg,
          });
          if (args.pitch === undefined) checkNose(key, frame, res.nose);
          const name = frame === 'top' ? 'car-top-0' : `car-${frame}`;
          const file = args.preview
            ? path.join(ROOT, 'artifacts/preview/car', key, `${name}.png`)
            : path.join(ROOT, 'assets/map/car', key, densityName(name, density));
          writePng(file, px, px, res.rgba);
        }
        console.log(
          `${key} at ${px} px: ${SPRITE.frames} frames + top (${((Date.now() - started) / 1000).toFixed(1)} s)`,
        );
      }
    }
    for (const key of args.only) {
      const px = args.preview ? SPRITE.px : SPRITE.dp * 2;
      const sheet = await page.evaluate((o) => window.gen.contactSheet(o), { key, px, cols: 12 });
      writePng(
        path.join(ROOT, 'artifacts', `contact-${key}.png`),
        sheet.width,
        sheet.height,
        sheet.rgba,
      );
    }
    if (!args.skipMarkers) {
      for (const { name, px: fixed, dp } of MARKERS) {
        for (const density of dp ? DENSITIES : [null]) {
          const px = density === null ? fixed : dp * density;
          const res = await page.evaluate((o) => window.gen.drawMarker(o), {
            name,
            px,
            supersample: 4,
          });
          const file = densityName(name, density ?? 1);
          writePng(path.join(ROOT, args.preview ? 'artifacts' : 'assets/map', file), px, px, res.rgba);
        }
      }
      // The foreground service's notification icon: Android reads it as a white silhouette.
      for (const name of ['icon', 'adaptive-icon', 'notification-icon']) {
        const res = await page.evaluate((o) => window.gen.drawIcon(o), {
          name,
          px: 1024,
          supersample: 2,
        });
        const out = args.preview
          ? path.join(ROOT, 'artifacts', `${name}.png`)
          : path.join(ROOT, 'assets', `${name}.png`);
        writePng(out, 1024, 1024, res.rgba);
      }
      console.log('markers and icons written');
    }
    if (!args.preview && args.only.length === MODEL_KEYS.length) {
      fs.writeFileSync(path.join(ROOT, 'src/map/vehicleSprites.ts'), spriteTable());
      console.log('src/map/vehicleSprites.ts written');
    }
  } finally {
    await browser.close();
  }
}

// The nose must sit above the centre in frame 0, right of it at a quarter turn, and so on.
function checkNose(key, frame, [x, y]) {
  const deg = frame === 'top' ? 0 : frame * SPRITE.stepDeg;
  const a = (deg * Math.PI) / 180;
  const dot = x * Math.sin(a) + y * Math.cos(a);
  if (dot <= 0)
    throw new Error(`${key} frame ${frame}: the nose points the wrong way (${x}, ${y})`);
}

main().catch((e) => {
  console.error('[generate-assets]', e);
  process.exitCode = 1;
});
