#!/usr/bin/env node
// Renders the place marker pictures (a bordered disc with a category icon) in headless Chromium
// from the drawings in src/narration/placeMarkerArt.ts and writes them into assets/map/places/,
// together with artwork.json, the drawing each picture was made from (a test compares it with
// the code, so a drawing changed without running this again is noticed).
//
//   node scripts/generate-place-icons.mjs
//
// Each picture comes in three densities, name.png at one pixel per dp, name@2x.png and
// name@3x.png (the drawing's own scale), so that a plain image marker shows at its size in dp.
//
// Output is deterministic: the same drawings give byte-identical PNGs.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'assets/map/places');
const require = createRequire(import.meta.url);
const ts = require('typescript');

/**
 * Loads one of the app's TypeScript modules and the app modules it imports (relative or `#/`);
 * these drawing modules import no packages.
 */
function loadAppModule(file, cache = new Map()) {
  if (cache.has(file)) return cache.get(file).exports;
  const module = { exports: {} };
  cache.set(file, module);
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  const localRequire = (specifier) => {
    let base;
    if (specifier.startsWith('#/')) base = path.join(ROOT, 'src', specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.resolve(path.dirname(file), specifier);
    else throw new Error(`${path.relative(ROOT, file)} imports the package ${specifier}`);
    const found = ['.ts', '/index.ts'].map((ext) => base + ext).find((f) => fs.existsSync(f));
    if (!found) throw new Error(`cannot find ${specifier} from ${path.relative(ROOT, file)}`);
    return loadAppModule(found, cache);
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, localRequire, module);
  return module.exports;
}

function writePng(file, width, height, rgbaBase64) {
  const png = new PNG({ width, height, colorType: 6, inputColorType: 6, bitDepth: 8 });
  Buffer.from(rgbaBase64, 'base64').copy(png.data);
  fs.writeFileSync(
    file,
    PNG.sync.write(png, { colorType: 6, deflateLevel: 9, deflateStrategy: 3 }),
  );
}

async function main() {
  const art = loadAppModule(path.join(ROOT, 'src/narration/placeMarkerArt.ts'));
  const images = art.markerImageFiles();

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    fs.mkdirSync(OUT, { recursive: true });
    const manifest = {};
    for (const image of images) {
      for (const density of [1, 2, 3]) {
        const width = (image.width / art.MARKER_IMAGE_SCALE) * density;
        const height = (image.height / art.MARKER_IMAGE_SCALE) * density;
        const rgba = await page.evaluate(
          async ({ svg, width, height }) => {
            const picture = new Image(width, height);
            picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
            await picture.decode();
            const canvas = document.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d');
            context.drawImage(picture, 0, 0, width, height);
            const { data } = context.getImageData(0, 0, width, height);
            let text = '';
            for (let i = 0; i < data.length; i += 0x8000) {
              text += String.fromCharCode(...data.subarray(i, i + 0x8000));
            }
            return btoa(text);
          },
          { svg: image.svg, width, height },
        );
        const file = density === 1 ? image.file : image.file.replace(/\.png$/, `@${density}x.png`);
        writePng(path.join(OUT, file), width, height, rgba);
        console.log(`assets/map/places/${file} ${width}×${height}`);
      }
      manifest[image.file] = art.markerImageKey(image);
    }
    fs.writeFileSync(path.join(OUT, 'artwork.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
