// Runs in the page: the flat pictures (arrow pucks, trip markers, app icon) drawn on a 2D canvas
// at a multiple of their size and box-filtered down.

const ACCENT = '#E86B14';

function canvasOf(px) {
  const c = document.createElement('canvas');
  c.width = px;
  c.height = px;
  return c;
}

/** Box-filters straight-alpha pixels down by `f`, averaging in premultiplied form. */
function downsample(img, f) {
  const w = img.width;
  const ow = w / f;
  const src = img.data;
  const out = new Uint8ClampedArray(ow * ow * 4);
  const n = f * f;
  for (let oy = 0; oy < ow; oy++) {
    for (let ox = 0; ox < ow; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let dy = 0; dy < f; dy++) {
        let i = ((oy * f + dy) * w + ox * f) * 4;
        for (let dx = 0; dx < f; dx++, i += 4) {
          const al = src[i + 3];
          r += src[i] * al;
          g += src[i + 1] * al;
          b += src[i + 2] * al;
          a += al;
        }
      }
      const o = (oy * ow + ox) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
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

function finish(canvas, f) {
  const ctx = canvas.getContext('2d');
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { rgba: toBase64(new Uint8Array(downsample(img, f).buffer)) };
}

function disc(ctx, x, y, r, fill) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function withShadow(ctx, blur, dy, alpha, draw) {
  ctx.save();
  ctx.shadowColor = `rgba(0,0,0,${alpha})`;
  ctx.shadowBlur = blur;
  ctx.shadowOffsetY = dy;
  draw();
  ctx.restore();
}

// Navigation arrow pointing up, centred on (0, 0), `s` = half its height.
function arrowPath(ctx, s) {
  ctx.beginPath();
  ctx.moveTo(0, -s);
  ctx.lineTo(s * 0.78, s * 0.82);
  ctx.lineTo(0, s * 0.42);
  ctx.lineTo(-s * 0.78, s * 0.82);
  ctx.closePath();
}

function drawPuck(ctx, S, stale) {
  const c = S / 2;
  const ring = S * 0.36;
  const core = S * 0.3;
  const fill = stale ? '#9aa1a9' : '#1f6fe5';
  const fillDark = stale ? '#7d848c' : '#1456bd';
  // A soft halo says "you are here" even over busy map tiles.
  disc(ctx, c, c, S * 0.48, stale ? 'rgba(120,128,136,0.16)' : 'rgba(31,111,229,0.16)');
  withShadow(ctx, S * 0.06, S * 0.015, stale ? 0.25 : 0.35, () => disc(ctx, c, c, ring, stale ? '#eceef0' : '#ffffff'));
  const grad = ctx.createLinearGradient(0, c - core, 0, c + core);
  grad.addColorStop(0, fill);
  grad.addColorStop(1, fillDark);
  disc(ctx, c, c, core, grad);
  ctx.save();
  ctx.translate(c, c);
  arrowPath(ctx, core * 0.62);
  ctx.fillStyle = stale ? 'rgba(255,255,255,0.85)' : '#ffffff';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = ctx.fillStyle;
  ctx.lineWidth = S * 0.012;
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function drawTripStart(ctx, S) {
  const c = S / 2;
  withShadow(ctx, S * 0.08, S * 0.02, 0.35, () => disc(ctx, c, c, S * 0.4, '#ffffff'));
  const grad = ctx.createLinearGradient(0, c - S * 0.32, 0, c + S * 0.32);
  grad.addColorStop(0, '#2fbf63');
  grad.addColorStop(1, '#178a43');
  disc(ctx, c, c, S * 0.32, grad);
  // A "go" triangle, its weight centred on the marker.
  const t = S * 0.15;
  ctx.beginPath();
  ctx.moveTo(c - t * 0.62, c - t);
  ctx.lineTo(c + t * 1.05, c);
  ctx.lineTo(c - t * 0.62, c + t);
  ctx.closePath();
  ctx.fillStyle = '#ffffff';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = S * 0.03;
  ctx.fill();
  ctx.stroke();
}

function drawTripEnd(ctx, S) {
  const c = S / 2;
  withShadow(ctx, S * 0.08, S * 0.02, 0.35, () => disc(ctx, c, c, S * 0.4, '#ffffff'));
  const r = S * 0.32;
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(c - r, c - r, 2 * r, 2 * r);
  const n = 5;
  const q = (2 * r) / n;
  ctx.fillStyle = '#1d1f22';
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) if ((i + j) % 2 === 0) ctx.fillRect(c - r + i * q, c - r + j * q, q, q);
  }
  ctx.restore();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.strokeStyle = '#1d1f22';
  ctx.lineWidth = S * 0.025;
  ctx.stroke();
}

export function drawMarker({ name, px, supersample }) {
  const S = px * supersample;
  const canvas = canvasOf(S);
  const ctx = canvas.getContext('2d');
  if (name === 'location-puck') drawPuck(ctx, S, false);
  else if (name === 'location-puck-stale') drawPuck(ctx, S, true);
  else if (name === 'trip-start') drawTripStart(ctx, S);
  else if (name === 'trip-end') drawTripEnd(ctx, S);
  else throw new Error(`unknown marker ${name}`);
  return finish(canvas, supersample);
}

function roundedRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// The mark: a location pin whose head holds a car seen from the front, over a curving road.
// Drawn in a 1000-unit box centred on (0, 0).
// A road running from the bottom edge up to the pin's tip, narrowing with distance.
function drawRoad(ctx) {
  const tip = 330;
  const bottom = 640;
  const path = (t, side) => {
    // Centre line: a gentle S; half width shrinks towards the tip.
    const y = bottom + (tip + 10 - bottom) * t;
    const x = -140 * t * (1 - t);
    const half = 240 * (1 - t) + 16 * t;
    return [x + side * half, y];
  };
  const steps = 40;
  ctx.beginPath();
  for (let i = 0; i <= steps; i++) ctx.lineTo(...path(i / steps, -1));
  for (let i = steps; i >= 0; i--) ctx.lineTo(...path(i / steps, 1));
  ctx.closePath();
  const grad = ctx.createLinearGradient(0, bottom, 0, tip);
  grad.addColorStop(0, 'rgba(110,38,0,0.34)');
  grad.addColorStop(1, 'rgba(110,38,0,0.12)');
  ctx.fillStyle = grad;
  ctx.fill();
  // Dashes in the middle, shorter and thinner further away.
  ctx.fillStyle = 'rgba(255,255,255,0.92)';
  let t = 0.02;
  while (t < 0.9) {
    const len = 0.11 * (1 - t * 0.75);
    const a = path(t, 0);
    const b = path(t + len, 0);
    const w = 26 * (1 - t) + 5 * t;
    ctx.beginPath();
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const l = Math.hypot(dx, dy);
    const nx = (-dy / l) * (w / 2);
    const ny = (dx / l) * (w / 2);
    ctx.moveTo(a[0] + nx, a[1] + ny);
    ctx.lineTo(b[0] + nx * 0.8, b[1] + ny * 0.8);
    ctx.lineTo(b[0] - nx * 0.8, b[1] - ny * 0.8);
    ctx.lineTo(a[0] - nx, a[1] - ny);
    ctx.closePath();
    ctx.fill();
    t += len * 1.9;
  }
}

// With `cutOut` the car is punched out of the pin (for a one-colour picture) and its windscreen,
// lamps and grille are drawn back in white.
function drawMark(ctx, { shadow, road, cutOut = false }) {
  if (road) drawRoad(ctx);
  // Pin.
  const head = { x: 0, y: -90, r: 250 };
  const tipY = 330;
  const pin = () => {
    ctx.beginPath();
    const phi = Math.acos(head.r / (tipY - head.y));
    ctx.moveTo(head.x, tipY);
    ctx.arc(head.x, head.y, head.r, Math.PI / 2 + phi, Math.PI / 2 - phi, false);
    ctx.closePath();
  };
  ctx.save();
  if (shadow) {
    ctx.shadowColor = 'rgba(90,30,0,0.35)';
    ctx.shadowBlur = 40;
    ctx.shadowOffsetY = 16;
  }
  pin();
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.restore();

  // Car, front view, in the accent colour.
  ctx.save();
  ctx.translate(head.x, head.y + 20);
  ctx.fillStyle = ACCENT;
  if (cutOut) ctx.globalCompositeOperation = 'destination-out';
  // Cabin with its windscreen cut out.
  ctx.beginPath();
  ctx.moveTo(-92, -118);
  ctx.quadraticCurveTo(0, -132, 92, -118);
  ctx.lineTo(128, -22);
  ctx.lineTo(-128, -22);
  ctx.closePath();
  ctx.fill();
  // Body.
  roundedRect(ctx, -168, -38, 336, 118, 42);
  ctx.fill();
  // Wheels.
  roundedRect(ctx, -150, 50, 64, 78, 20);
  ctx.fill();
  roundedRect(ctx, 86, 50, 64, 78, 20);
  ctx.fill();
  // Mirrors.
  roundedRect(ctx, -186, -62, 44, 28, 12);
  ctx.fill();
  roundedRect(ctx, 142, -62, 44, 28, 12);
  ctx.fill();
  // Windscreen, lamps and grille in white.
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(-74, -100);
  ctx.quadraticCurveTo(0, -111, 74, -100);
  ctx.lineTo(97, -46);
  ctx.lineTo(-97, -46);
  ctx.closePath();
  ctx.fill();
  disc(ctx, -108, 14, 26, '#ffffff');
  disc(ctx, 108, 14, 26, '#ffffff');
  roundedRect(ctx, -56, 34, 112, 18, 9);
  ctx.fill();
  ctx.restore();
}

export function drawIcon({ name, px, supersample }) {
  const S = px * supersample;
  const canvas = canvasOf(S);
  const ctx = canvas.getContext('2d');
  if (name === 'icon') {
    const r = S * 0.22;
    roundedRect(ctx, 0, 0, S, S, r);
    const grad = ctx.createLinearGradient(0, 0, S * 0.4, S);
    grad.addColorStop(0, '#F59A3C');
    grad.addColorStop(0.55, ACCENT);
    grad.addColorStop(1, '#CF560B');
    ctx.fillStyle = grad;
    ctx.fill();
    ctx.save();
    ctx.save();
    roundedRect(ctx, 0, 0, S, S, r);
    ctx.clip();
    ctx.translate(S / 2, S / 2 - S * 0.02);
    ctx.scale(S / 1180, S / 1180);
    drawMark(ctx, { shadow: true, road: true });
    ctx.restore();
    ctx.restore();
  } else if (name === 'adaptive-icon') {
    // Launchers mask the outer third away: keep the mark inside the central safe circle.
    ctx.save();
    ctx.translate(S / 2, S / 2 + S * 0.005);
    ctx.scale(S / 1500, S / 1500);
    drawMark(ctx, { shadow: true, road: false });
    ctx.restore();
  } else if (name === 'notification-icon') {
    // Android draws a notification's small icon from its alpha alone: white on clear, no shadow.
    ctx.save();
    ctx.translate(S / 2, S / 2 + S * 0.04);
    ctx.scale(S / 860, S / 860);
    drawMark(ctx, { shadow: false, road: false, cutOut: true });
    ctx.restore();
  } else throw new Error(`unknown icon ${name}`);
  return finish(canvas, supersample);
}
