// Runs in the page: renders car sprites with three.js and hands back finished RGBA pixels.
import * as THREE from 'three';
import { buildCar } from './cars.js';

let renderer = null;
let scene = null;
let envMap = null;
const cars = new Map();
const kept = new Map();

function setup(px) {
  if (renderer && renderer.domElement.width === px) return;
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  renderer = new THREE.WebGLRenderer({
    canvas,
    antialias: true,
    alpha: true,
    preserveDrawingBuffer: true,
    premultipliedAlpha: true,
    powerPreference: 'high-performance',
  });
  renderer.setPixelRatio(1);
  renderer.setSize(px, px, false);
  renderer.setClearColor(0x000000, 0);
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.05;
  const pmrem = new THREE.PMREMGenerator(renderer);
  envMap = pmrem.fromScene(studio(), 0.02).texture;
  scene = new THREE.Scene();
  scene.environment = envMap;
  scene.environmentIntensity = 0.9;
  // Key light from the upper left of the picture, fill from the right; both stay put while the
  // car turns, so every frame is lit the same way on screen.
  const key = new THREE.DirectionalLight(0xfff6ea, 2.2);
  key.position.set(4, 9, -3);
  scene.add(key);
  const fill = new THREE.DirectionalLight(0xe8f0ff, 0.6);
  fill.position.set(-5, 4, -6);
  scene.add(fill);
  scene.add(new THREE.HemisphereLight(0xffffff, 0x404040, 0.35));
}

// The surroundings the paint and glass reflect: a hazy sky over a low skyline, a ground that
// brightens towards the horizon, and a few soft boxes for highlights. Built from a fixed seed, so
// every run reflects the same world.
function skyTexture() {
  const W = 1024;
  const H = 512;
  let seed = 12345;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const skyline = new Float32Array(W);
  for (let i = 0; i < W; ) {
    const w = 8 + Math.floor(rand() * 30);
    const h = rand() < 0.25 ? 0 : (1 + rand() * 6) * (Math.PI / 180);
    for (let k = 0; k < w && i < W; k++, i++) skyline[i] = h;
  }
  const data = new Uint8Array(W * H * 4);
  const srgb = (c) => Math.round(255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * Math.pow(c, 1 / 2.4) - 0.055));
  for (let j = 0; j < H; j++) {
    const y = Math.cos((1 - (j + 0.5) / H) * Math.PI);
    const e = Math.asin(y);
    for (let i = 0; i < W; i++) {
      let r;
      let g;
      let b;
      if (e >= skyline[i]) {
        const t = Math.pow(Math.max(0, y), 0.45);
        r = 0.9 - 0.45 * t;
        g = 0.93 - 0.4 * t;
        b = 1.0 - 0.3 * t;
      } else if (e >= 0) {
        r = g = b = 0.2;
      } else {
        const c = 0.1 + 0.5 * Math.pow(1 + y, 7);
        r = c;
        g = c;
        b = c * 1.02;
      }
      const o = (j * W + i) * 4;
      data[o] = srgb(r);
      data[o + 1] = srgb(g);
      data[o + 2] = srgb(Math.min(1, b));
      data[o + 3] = 255;
    }
  }
  const tex = new THREE.DataTexture(data, W, H, THREE.RGBAFormat);
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.magFilter = THREE.LinearFilter;
  tex.minFilter = THREE.LinearFilter;
  tex.needsUpdate = true;
  return tex;
}

function studio() {
  const env = new THREE.Scene();
  env.add(
    new THREE.Mesh(
      new THREE.SphereGeometry(50, 128, 64),
      new THREE.MeshBasicMaterial({ map: skyTexture(), side: THREE.BackSide }),
    ),
  );
  const box = (w, h, intensity, pos) => {
    const m = new THREE.Mesh(
      new THREE.PlaneGeometry(w, h),
      new THREE.MeshBasicMaterial({ color: new THREE.Color(intensity, intensity, intensity), side: THREE.DoubleSide }),
    );
    m.position.set(...pos);
    m.lookAt(0, 0, 0);
    env.add(m);
  };
  // Mirrored in the car's upper surfaces as seen from the camera: a wide band ahead of the car.
  box(44, 9, 1.6, [0, 26, 30]);
  box(26, 16, 1.8, [10, 32, -12]);
  box(6, 40, 1.2, [-30, 12, 0]);
  box(6, 40, 0.9, [30, 10, 4]);
  return env;
}

function camera(view, sizeM, pitchDeg) {
  const h = sizeM / 2;
  const cam = new THREE.OrthographicCamera(-h, h, h, -h, 0.1, 100);
  if (view === 'top') {
    cam.up.set(0, 0, 1);
    cam.position.set(0, 40, 0);
  } else {
    const p = (pitchDeg * Math.PI) / 180;
    cam.position.set(0, 40 * Math.cos(p), -40 * Math.sin(p));
  }
  cam.lookAt(0, 0, 0);
  cam.updateProjectionMatrix();
  cam.updateMatrixWorld();
  return cam;
}

function carFor(key) {
  if (!cars.has(key)) cars.set(key, buildCar(key));
  return cars.get(key);
}

/** Box-filters premultiplied pixels down by `f` and returns straight-alpha RGBA, top row first. */
function downsamplePremultiplied(src, w, h, f, flipY) {
  const ow = w / f;
  const oh = h / f;
  const out = new Uint8ClampedArray(ow * oh * 4);
  const n = f * f;
  for (let oy = 0; oy < oh; oy++) {
    for (let ox = 0; ox < ow; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < f; dy++) {
        const sy = flipY ? h - 1 - (oy * f + dy) : oy * f + dy;
        let i = (sy * w + ox * f) * 4;
        for (let dx = 0; dx < f; dx++, i += 4) {
          r += src[i];
          g += src[i + 1];
          b += src[i + 2];
          a += src[i + 3];
        }
      }
      const o = (oy * ow + ox) * 4;
      const alpha = Math.round(a / n);
      if (alpha > 0) {
        out[o] = Math.min(255, Math.round((r * 255) / a));
        out[o + 1] = Math.min(255, Math.round((g * 255) / a));
        out[o + 2] = Math.min(255, Math.round((b * 255) / a));
      }
      out[o + 3] = alpha;
    }
  }
  return out;
}

function toBase64(bytes) {
  let s = '';
  const CH = 0x8000;
  for (let i = 0; i < bytes.length; i += CH) s += String.fromCharCode.apply(null, bytes.subarray(i, i + CH));
  return btoa(s);
}

/**
 * One sprite: `frame` 0..71 turns the car frame × 5° clockwise (seen from above) away from pointing
 * up the picture; 'top' looks straight down, nose up.
 */
export function renderCar({ key, frame, px, supersample, sizeM, pitchDeg, stepDeg }) {
  const big = px * supersample;
  setup(big);
  const { car } = carFor(key);
  scene.add(car);
  car.rotation.y = frame === 'top' ? 0 : -((frame * stepDeg) * Math.PI) / 180;
  car.updateMatrixWorld(true);
  const cam = camera(frame === 'top' ? 'top' : 'tilt', sizeM, pitchDeg);
  renderer.render(scene, cam);
  const gl = renderer.getContext();
  const raw = new Uint8Array(big * big * 4);
  gl.readPixels(0, 0, big, big, gl.RGBA, gl.UNSIGNED_BYTE, raw);
  scene.remove(car);
  const pixels = downsamplePremultiplied(raw, big, big, supersample, true);
  if (!kept.has(key)) kept.set(key, []);
  kept.get(key)[frame === 'top' ? 72 : frame] = new ImageData(pixels, px, px);
  // Where the nose lands on screen, to check the direction of turn from outside.
  const nose = new THREE.Vector3(0, 0.5, carFor(key).model.length / 2).applyMatrix4(car.matrixWorld).project(cam);
  return { rgba: toBase64(new Uint8Array(pixels.buffer)), nose: [nose.x, nose.y] };
}

/** All kept frames of a model in a labelled grid on a map-coloured ground (for people to check). */
export function contactSheet({ key, px, cols }) {
  const frames = kept.get(key);
  const n = frames.length;
  const rows = Math.ceil(n / cols);
  const label = 18;
  const canvas = document.createElement('canvas');
  canvas.width = cols * px;
  canvas.height = rows * (px + label);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#e9e5dc';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const tmp = document.createElement('canvas');
  tmp.width = px;
  tmp.height = px;
  const tctx = tmp.getContext('2d');
  for (let i = 0; i < n; i++) {
    if (!frames[i]) continue;
    const x = (i % cols) * px;
    const y = Math.floor(i / cols) * (px + label);
    // A road under every sprite, for a sense of how it reads on the map.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(x + px * 0.3, y, px * 0.4, px);
    ctx.strokeStyle = '#d0ccc2';
    ctx.strokeRect(x + 0.5, y + 0.5, px - 1, px + label - 1);
    tctx.clearRect(0, 0, px, px);
    tctx.putImageData(frames[i], 0, 0);
    ctx.drawImage(tmp, x, y);
    ctx.fillStyle = '#333';
    ctx.font = '13px sans-serif';
    ctx.fillText(i === 72 ? 'top' : `${i} · ${i * 5}°`, x + 6, y + px + 13);
    // Cross-hair at the image centre.
    ctx.strokeStyle = 'rgba(255,0,80,0.6)';
    ctx.beginPath();
    ctx.moveTo(x + px / 2 - 5, y + px / 2);
    ctx.lineTo(x + px / 2 + 5, y + px / 2);
    ctx.moveTo(x + px / 2, y + px / 2 - 5);
    ctx.lineTo(x + px / 2, y + px / 2 + 5);
    ctx.stroke();
  }
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width: canvas.width, height: canvas.height, rgba: toBase64(new Uint8Array(img.data.buffer)) };
}
