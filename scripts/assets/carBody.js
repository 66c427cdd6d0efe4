// Car body geometry built in code: a lofted shell whose cross-sections follow side-view profiles,
// with each face sorted into a material (paint, glass, trim, lights, ...) by where it sits.
// Model space: x across the car, y up, z forward; the ground is y = 0, z runs from 0 (rear) to L.
import * as THREE from 'three';

/** Monotone cubic through [x, y] points (no overshoot), clamped outside their range. */
export function profile(points) {
  const n = points.length;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const d = [];
  for (let i = 0; i < n - 1; i++) d.push((ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i]));
  const m = new Array(n);
  m[0] = d[0];
  m[n - 1] = d[n - 2];
  for (let i = 1; i < n - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let i = 0;
    while (x > xs[i + 1]) i++;
    const h = xs[i + 1] - xs[i];
    const t = (x - xs[i]) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h * m[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h * m[i + 1]
    );
  };
}

export const clamp01 = (v) => Math.min(1, Math.max(0, v));
export const smoothstep = (a, b, v) => {
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};
const lerp = (a, b, t) => a + (b - a) * t;

/**
 * An open polyline with rounded interior corners, always giving the same number of points for the
 * same number of control points (corners too tight or degenerate collapse onto themselves).
 * Each point carries the index of the control point or segment it came from.
 */
function filletPath(ctrl, radii, segN, arcN) {
  const out = [];
  const corners = [];
  for (let k = 1; k < ctrl.length - 1; k++) {
    const p = ctrl[k];
    const a = ctrl[k - 1];
    const b = ctrl[k + 1];
    const v1 = [a[0] - p[0], a[1] - p[1]];
    const v2 = [b[0] - p[0], b[1] - p[1]];
    const l1 = Math.hypot(v1[0], v1[1]);
    const l2 = Math.hypot(v2[0], v2[1]);
    if (l1 < 1e-6 || l2 < 1e-6) {
      corners.push({ a: p, b: p, arc: null });
      continue;
    }
    const u1 = [v1[0] / l1, v1[1] / l1];
    const u2 = [v2[0] / l2, v2[1] / l2];
    const cos = Math.max(-1, Math.min(1, u1[0] * u2[0] + u1[1] * u2[1]));
    const theta = Math.acos(cos);
    if (Math.PI - theta < 1e-4) {
      corners.push({ a: p, b: p, arc: null });
      continue;
    }
    const tanHalf = Math.tan(theta / 2);
    let t = radii[k - 1] / tanHalf;
    t = Math.min(t, 0.45 * l1, 0.45 * l2);
    const r = t * tanHalf;
    const A = [p[0] + u1[0] * t, p[1] + u1[1] * t];
    const B = [p[0] + u2[0] * t, p[1] + u2[1] * t];
    const bis = [u1[0] + u2[0], u1[1] + u2[1]];
    const bl = Math.hypot(bis[0], bis[1]);
    const dist = r / Math.sin(theta / 2);
    const C = [p[0] + (bis[0] / bl) * dist, p[1] + (bis[1] / bl) * dist];
    corners.push({ a: A, b: B, arc: { C, r } });
  }
  const segStart = (k) => (k === 0 ? ctrl[0] : corners[k - 1].b);
  const segEnd = (k) => (k === ctrl.length - 2 ? ctrl[ctrl.length - 1] : corners[k].a);
  out.push({ p: ctrl[0], tag: 0 });
  for (let k = 0; k < ctrl.length - 1; k++) {
    const s = segStart(k);
    const e = segEnd(k);
    const count = segN[k];
    for (let i = 1; i <= count; i++) {
      const t = i / count;
      out.push({ p: [lerp(s[0], e[0], t), lerp(s[1], e[1], t)], tag: k + 0.5 });
    }
    if (k < ctrl.length - 2) {
      const c = corners[k];
      for (let i = 1; i <= arcN; i++) {
        const t = i / arcN;
        if (!c.arc) {
          out.push({ p: c.a, tag: k + 1 });
          continue;
        }
        const { C, r } = c.arc;
        const a0 = Math.atan2(c.a[1] - C[1], c.a[0] - C[0]);
        let a1 = Math.atan2(c.b[1] - C[1], c.b[0] - C[0]);
        let da = a1 - a0;
        while (da > Math.PI) da -= 2 * Math.PI;
        while (da < -Math.PI) da += 2 * Math.PI;
        const ang = a0 + da * t;
        out.push({ p: [C[0] + r * Math.cos(ang), C[1] + r * Math.sin(ang)], tag: k + 1 });
      }
    }
  }
  return out;
}

// Control points of the right half of a cross-section (from the bottom centre to the top centre).
// Tags after filleting: 0.5 underside, 1 sill corner, 1.5 lower side, 2 waist, 2.5 and 3.5 upper side
// (3 a crease between), 4 shoulder, 4.5 greenhouse side (side windows), 5 roof edge, 5.5 top (roof,
// windscreen, rear window, hood, deck).
const TAG = { under: 0.5, sill: 1, lower: 1.5, waist: 2, upper: 2.5, shoulder: 4, gside: 4.5, roofEdge: 5, top: 5.5 };
export { TAG };

/**
 * The body shell of a model. `m` gives the dimensions and the profiles; returns the geometry with
 * one group per material name in `materialOrder`, and the shape functions for placing parts.
 */
export function buildBody(m) {
  const L = m.length;
  const bottomBase = profile(m.bottom);
  const belt = profile(m.belt);
  const top = profile(m.top);
  const tumble = m.tumblehome;
  const halfW = m.width / 2;

  const axles = [m.rearAxle, m.frontAxle];
  const archR = m.wheelRadius + m.archGap;
  const bottom = (z) => {
    let y = bottomBase(z);
    for (const za of axles) {
      const dz = z - za;
      if (Math.abs(dz) < archR) y = Math.max(y, m.wheelRadius + Math.sqrt(archR * archR - dz * dz));
    }
    return y;
  };

  // Plan outline: a rounded rectangle, rounder at whichever end asks for it.
  const plan = (z) => {
    const mid = L / 2;
    const u = (z - mid) / mid;
    const n = u > 0 ? m.planFront : m.planRear;
    const au = Math.min(1, Math.abs(u));
    return halfW * Math.pow(Math.max(0, 1 - Math.pow(au, n)), 1 / n);
  };
  const bodyHalfWidth = (z, y) => {
    // Slight flare over the wheels.
    let w = plan(z);
    for (const za of axles) {
      const k = Math.exp(-Math.pow((z - za) / (archR * 1.1), 2));
      w += m.fenderFlare * k * smoothstep(bottom(z) - 0.05, bottom(z) + 0.2, y);
    }
    return w;
  };

  const sectionCtrl = (z) => {
    const w = plan(z);
    const yb = Math.min(bottom(z), belt(z) - 0.08);
    const yBelt = belt(z);
    const yTop = Math.max(top(z), yBelt + 0.005);
    const g = yTop - yBelt;
    const f = smoothstep(0.06, 0.3, g);
    const wf = w + m.fenderFlare * axles.reduce((s, za) => s + Math.exp(-Math.pow((z - za) / (archR * 1.1), 2)), 0);
    const waistY = lerp(yb, yBelt, m.waist);
    const roofEdgeX = lerp(w * 0.9, w * (1 - tumble), f);
    const roofEdgeY = yBelt + g * lerp(0.45, 0.93, f);
    return [
      [0, yb],
      [wf * 0.93, yb],
      [wf, waistY],
      [w * 0.985, lerp(waistY, yBelt, 0.7)],
      [w * 0.95, yBelt],
      [roofEdgeX, roofEdgeY],
      [0, yTop],
    ];
  };
  const radii = m.sectionRadii; // for the 5 interior corners

  // Stations along the length: fine and even, denser where the outline turns fast at the ends.
  const fine = [];
  const F = 8000;
  for (let i = 0; i <= F; i++) fine.push((L * i) / F);
  const stations = [0];
  let acc = 0;
  for (let i = 1; i <= F; i++) {
    const z0 = fine[i - 1];
    const z1 = fine[i];
    const dw = plan(z1) - plan(z0);
    const dt = top(z1) - top(z0);
    acc += Math.sqrt((z1 - z0) ** 2 + dw * dw + dt * dt);
    if (acc >= m.step || i === F) {
      stations.push(z1);
      acc = 0;
    }
  }
  // Put stations right at the wheel-arch edges so the openings stay crisp.
  for (const za of axles) {
    for (const e of [za - archR, za + archR]) {
      stations.push(e - 0.002, e + 0.002);
    }
  }
  stations.sort((a, b) => a - b);
  const zs = stations.filter((z, i) => i === 0 || z - stations[i - 1] > 1e-4);

  // Points per straight stretch; more across the top for a smooth crown.
  const SEG = [4, 6, 5, 4, 4, 8, 16];
  const ARC = 6;
  const halfPts = zs.map((z) => filletPath(sectionCtrl(z), radii, SEG, ARC));
  const N = halfPts[0].length;
  const ringN = 2 * (N - 1);
  const tags = [];
  for (let j = 0; j < N; j++) tags.push(halfPts[0][j].tag);
  for (let j = N - 2; j >= 1; j--) tags.push(halfPts[0][j].tag);

  const pos = new Float32Array(zs.length * ringN * 3);
  let o = 0;
  for (let i = 0; i < zs.length; i++) {
    const hp = halfPts[i];
    const z = zs[i];
    for (let j = 0; j < N; j++) {
      pos[o++] = -hp[j].p[0];
      pos[o++] = hp[j].p[1];
      pos[o++] = z;
    }
    for (let j = N - 2; j >= 1; j--) {
      pos[o++] = hp[j].p[0];
      pos[o++] = hp[j].p[1];
      pos[o++] = z;
    }
  }

  const shape = { L, bottom, belt, top, plan, bodyHalfWidth, axles, archR };
  const groups = new Map(m.materialOrder.map((k) => [k, []]));
  const v = (i, j) => i * ringN + (j % ringN);
  const a = new THREE.Vector3();
  const b = new THREE.Vector3();
  const c = new THREE.Vector3();
  const nrm = new THREE.Vector3();
  const cen = new THREE.Vector3();
  const tri = (i0, i1, i2, tag) => {
    a.fromArray(pos, i0 * 3);
    b.fromArray(pos, i1 * 3);
    c.fromArray(pos, i2 * 3);
    nrm.subVectors(c, b).cross(new THREE.Vector3().subVectors(a, b));
    if (nrm.lengthSq() < 1e-14) return;
    nrm.normalize();
    cen.copy(a).add(b).add(c).multiplyScalar(1 / 3);
    const mat = m.classify({ p: cen, n: nrm, tag, shape });
    groups.get(mat).push(i0, i1, i2);
  };
  for (let i = 0; i < zs.length - 1; i++) {
    for (let j = 0; j < ringN; j++) {
      // A strip between ring points j and j + 1 belongs to the part of the point farther from
      // the bottom centre.
      const useTag = j < N - 1 ? tags[j + 1] : tags[j];
      tri(v(i, j), v(i + 1, j), v(i + 1, j + 1), useTag);
      tri(v(i, j), v(i + 1, j + 1), v(i, j + 1), useTag);
    }
  }

  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  const index = [];
  for (const k of m.materialOrder) {
    const list = groups.get(k);
    geo.addGroup(index.length, list.length, m.materialOrder.indexOf(k));
    for (const x of list) index.push(x);
  }
  geo.setIndex(index);
  geo.computeVertexNormals();
  return { geometry: geo, shape };
}
