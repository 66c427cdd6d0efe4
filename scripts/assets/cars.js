// The four vehicle models: dimensions, side profiles, paint and where glass, trim and lamps go.
import * as THREE from 'three';
import { buildBody, smoothstep, TAG } from './carBody.js';

/**
 * This one array sets both the order passed to buildBody as materialOrder and the order of the
 * body mesh's material array in buildCar. Reordering it here keeps the two in step, but a new name
 * also needs a matching key in the object makeMaterials returns, or that slot holds undefined.
 */
const MATERIALS = [
  'paint',
  'roof',
  'pillar',
  'glass',
  'trim',
  'chrome',
  'head',
  'drl',
  'tail',
  'plate',
  'gap',
];

function makeMaterials(look) {
  const paint = new THREE.MeshPhysicalMaterial({
    color: look.paint,
    metalness: look.metalness ?? 0.45,
    roughness: look.roughness ?? 0.32,
    clearcoat: 1,
    clearcoatRoughness: 0.06,
  });
  // With no look.roof the roof shares the paint object itself, so a later change to one material
  // shows on both.
  const roof = look.roof
    ? new THREE.MeshPhysicalMaterial({
        color: look.roof,
        metalness: 0.3,
        roughness: 0.3,
        clearcoat: 1,
        clearcoatRoughness: 0.06,
      })
    : paint;
  // Glass is an opaque, near-black gloss. Its look comes from reflections, hence the raised
  // envMapIntensity, and no cabin interior has to be modelled behind it.
  const glass = new THREE.MeshPhysicalMaterial({
    color: 0x121a22,
    metalness: 0.0,
    roughness: 0.04,
    clearcoat: 1,
    clearcoatRoughness: 0.02,
    envMapIntensity: 2.4,
  });
  const trim = new THREE.MeshStandardMaterial({ color: 0x121314, roughness: 0.55, metalness: 0.1 });
  const chrome = new THREE.MeshStandardMaterial({ color: 0xd8dde2, roughness: 0.12, metalness: 1 });
  const head = new THREE.MeshPhysicalMaterial({
    color: 0xdfe6ee,
    emissive: 0xeaf3ff,
    emissiveIntensity: 0.55,
    roughness: 0.08,
    metalness: 0.2,
    clearcoat: 1,
  });
  const drl = new THREE.MeshStandardMaterial({
    color: 0xffffff,
    emissive: 0xf4f9ff,
    emissiveIntensity: 1.6,
    roughness: 0.2,
  });
  const tail = new THREE.MeshPhysicalMaterial({
    color: 0x7a0608,
    emissive: 0xff1810,
    emissiveIntensity: 0.9,
    roughness: 0.1,
    clearcoat: 1,
  });
  const plate = new THREE.MeshStandardMaterial({ color: 0xe9ecef, roughness: 0.45 });
  const gap = new THREE.MeshStandardMaterial({ color: 0x0c0c0d, roughness: 0.8 });
  // Black pillars reuse the glass material, so pillars and windows read as one dark band.
  const pillar = look.blackPillars ? glass : paint;
  return { paint, roof, pillar, glass, trim, chrome, head, drl, tail, plate, gap };
}

/** Shared rules: which part of the shell a face belongs to, before the lamps of each model. */
function shellPart(m, f) {
  // Takes a face's position p, normal n, section tag and the body shape. The first matching rule
  // wins, so the order of the tests matters. The tags are compared by size, which makes this
  // function depend on the numeric order of TAG in carBody.js.
  const { p, tag, shape } = f;
  const z = p.z;
  const y = p.y;
  const ax = Math.abs(p.x);
  // Height of the cabin above the belt line at this z. The sedan's tables list 0.86 against 0.84
  // at the tail, a gap of 0.02 and below its greenhouseMin of 0.1, so no cabin rules apply there.
  const g = shape.top(z) - shape.belt(z);
  if (tag >= TAG.gside && g > m.greenhouseMin && y > shape.belt(z) + 0.01) {
    const [roofRear, roofFront] = m.roofSpan;
    if (tag >= TAG.roofEdge) {
      // glassRoof is both a switch and the half width of the glass panel. Left out, the whole span
      // becomes roof.
      if (z > roofRear && z < roofFront) return m.glassRoof && tag > TAG.roofEdge && ax < m.glassRoof ? 'glass' : 'roof';
      if (z < m.glassSpan[0] || z > m.glassSpan[1]) return tag === TAG.roofEdge ? 'pillar' : 'paint';
      // What remains lies inside glassSpan but outside roofSpan, which gives the rear window and
      // the windscreen. On the sedan those are z 0.85 to 1.5 and 2.8 to 3.42.
      return tag === TAG.roofEdge ? 'pillar' : 'glass';
    }
    // Side windows: behind the windscreen's edge, ahead of the rear pillar, between the pillars.
    const [s0, s1] = m.sideSpan;
    // Reading the roof line a little ahead (aPillar) and a little behind (cPillar) makes the
    // window edge follow the slope of the screens and leaves a pillar of about that length along
    // z. The sedan's table has 0.97 at z 3.5, so at z 3.38 the window must stay below 0.935.
    const inWindow =
      z > s0 &&
      z < s1 &&
      y < shape.top(z + m.aPillar) - 0.035 &&
      y < shape.top(z - m.cPillar) - 0.035 &&
      y > shape.belt(z) + 0.03;
    if (!inWindow) return 'pillar';
    // Tested before the chrome strip, so the 0.09 wide pillar cuts through it.
    for (const b of m.bPillars) if (Math.abs(z - b) < 0.045) return 'trim';
    // The window already starts 0.03 above the belt, so this leaves a chrome strip 0.02 high.
    if (m.chromeLine && y < shape.belt(z) + 0.05) return 'chrome';
    return 'glass';
  }
  // Comes before the door lines, so on a clad model the shut lines show above the cladding and not
  // across it.
  if (m.cladding && y < shape.bottom(z) + m.cladding && tag < TAG.shoulder) return 'trim';
  // Door shut lines and handles on the sides.
  if (tag > TAG.sill && tag <= TAG.shoulder && Math.abs(p.x) > shape.plan(z) * 0.8) {
    const yb = shape.belt(z);
    if (y > shape.bottom(z) + 0.04 && y < yb - 0.015) {
      for (const d of m.doorLines) if (Math.abs(z - d) < 0.007) return 'gap';
    }
    for (let k = 1; k < m.doorLines.length; k++) {
      const d = m.doorLines[k];
      if (z > d + 0.07 && z < d + 0.22 && Math.abs(y - (yb - 0.1)) < 0.016) return 'gap';
    }
  }
  // Shut lines of the hood and of the boot lid or tailgate.
  const LINE = 0.007;
  const { n } = f;
  // hood.half is a fraction of the body's half width at this z, unlike tailgate.half below, which
  // is a plain distance from the centre line.
  if (n.y > 0.45 && Math.abs(z - m.hood.front) < LINE && ax < m.hood.half * shape.plan(z)) return 'gap';
  const lid = m.tailgate;
  if (n.z < -0.35 && z < 0.5) {
    // The lid outline is two upright lines at lid.half, ending at the belt, and the line along
    // bottomY that joins them.
    if (Math.abs(ax - lid.half) < LINE && y > lid.bottomY && y < shape.belt(z)) return 'gap';
    if (Math.abs(y - lid.bottomY) < LINE && ax < lid.half) return 'gap';
  }
  if (ax < 0.05 && y < shape.bottom(z) + 0.02) return 'trim';
  // Null tells classify that no shared rule applied and that the model's own lamp rules may
  // decide.
  return null;
}

// Lamp and plate helpers in face coordinates.
const front = (f, m, minNz = 0.25) => f.n.z > minNz && f.p.z > m.length - 0.7;
/**
 * z counts from 0 at the tail, so the rear test needs no model length while the front one does. A
 * small minNz lets a lamp wrap round the corner; 0.5 keeps a part to faces that look mostly
 * straight back.
 */
const rear = (f, minNz = 0.25) => f.n.z < -minNz && f.p.z < 0.7;
/**
 * Both ends are excluded.
 */
const band = (v, a, b) => v > a && v < b;

/**
 * Coordinates run in z from the tail at 0 to the nose at length, in y up from the ground, and in x
 * out from the centre line. The bottom, belt and top tables hold [z, height] pairs with z rising
 * from 0 to length, so a change of length means moving their last points too.
 */
const MODELS = {
  sedan: {
    length: 4.7,
    width: 1.82,
    rearAxle: 1.08,
    frontAxle: 3.83,
    wheelRadius: 0.325,
    tyreWidth: 0.225,
    archGap: 0.045,
    fenderFlare: 0.012,
    planFront: 3.2,
    planRear: 3.6,
    waist: 0.55,
    tumblehome: 0.15,
    sectionRadii: [0.07, 0.3, 0.06, 0.04, 0.06],
    chromeLine: true,
    step: 0.014,
    bottom: [
      [0, 0.36],
      [0.25, 0.22],
      [0.6, 0.16],
      [4.0, 0.16],
      [4.45, 0.2],
      [4.7, 0.3],
    ],
    belt: [
      [0, 0.84],
      [0.12, 0.95],
      [0.45, 1.0],
      [1.3, 0.99],
      [2.9, 0.95],
      [3.5, 0.87],
      [4.2, 0.8],
      [4.58, 0.72],
      [4.7, 0.62],
    ],
    top: [
      [0, 0.86],
      [0.12, 0.99],
      [0.4, 1.03],
      [0.75, 1.05],
      [1.05, 1.16],
      [1.45, 1.36],
      [1.85, 1.44],
      [2.5, 1.44],
      [2.85, 1.38],
      [3.5, 0.97],
      [3.65, 0.92],
      [4.25, 0.84],
      [4.58, 0.76],
      [4.7, 0.64],
    ],
    greenhouseMin: 0.1,
    roofSpan: [1.5, 2.8],
    glassSpan: [0.85, 3.42],
    sideSpan: [1.0, 3.5],
    aPillar: 0.12,
    cPillar: 0.3,
    bPillars: [2.3],
    doorLines: [3.45, 2.33, 1.3],
    hood: { half: 0.86, front: 4.5 },
    tailgate: { half: 0.6, bottomY: 0.74 },
    look: { paint: 0xa3121f, metalness: 0.55, roughness: 0.3 },
    // Reads the model through `this`, so it has to be called as a method of its MODELS entry.
    classify(f) {
      const m = this;
      const base = shellPart(m, f);
      // Shared parts win over lamps, so a lamp area that reaches into the cabin or across a shut
      // line gives way there.
      if (base) return base;
      const { p, n } = f;
      const ax = Math.abs(p.x);
      // The tests use the distance from the centre line, so one rule makes a left and right pair.
      // The n.y limit keeps the lamp off faces that look upwards, such as the hood.
      if (front(f, m, 0.1) && band(p.y, 0.62, 0.74) && band(ax, 0.42, 0.86) && n.y < 0.75) return 'head';
      if (front(f, m, 0.5) && band(p.y, 0.34, 0.58) && ax < 0.5) return 'trim';
      if (front(f, m, 0.5) && band(p.y, 0.25, 0.33) && band(ax, 0.55, 0.75)) return 'trim';
      if (rear(f, 0.08) && band(p.y, 0.8, 0.93) && band(ax, 0.5, 0.9) && n.y < 0.8) return 'tail';
      // Fills the space between the tail lamps, which begin at the same 0.5.
      if (rear(f, 0.5) && band(p.y, 0.86, 0.91) && ax < 0.5) return 'chrome';
      if (rear(f, 0.5) && band(p.y, 0.55, 0.7) && ax < 0.26) return 'plate';
      if (rear(f, 0.3) && p.y < 0.33) return 'trim';
      return 'paint';
    },
  },

  'wuling-bingo': {
    length: 3.95,
    width: 1.71,
    rearAxle: 0.64,
    frontAxle: 3.2,
    wheelRadius: 0.305,
    tyreWidth: 0.195,
    archGap: 0.04,
    fenderFlare: 0.02,
    planFront: 3.0,
    planRear: 3.4,
    waist: 0.5,
    tumblehome: 0.16,
    sectionRadii: [0.09, 0.6, 0.25, 0.08, 0.16],
    step: 0.013,
    bottom: [
      [0, 0.34],
      [0.2, 0.2],
      [0.45, 0.15],
      [3.45, 0.15],
      [3.75, 0.2],
      [3.95, 0.32],
    ],
    belt: [
      [0, 0.8],
      [0.1, 0.92],
      [0.4, 0.96],
      [1.9, 0.95],
      [2.7, 0.92],
      [3.2, 0.86],
      [3.72, 0.78],
      [3.95, 0.64],
    ],
    top: [
      [0, 0.84],
      [0.06, 1.0],
      [0.14, 1.2],
      [0.3, 1.48],
      [0.55, 1.57],
      [1.6, 1.59],
      [2.2, 1.55],
      [2.5, 1.45],
      [3.15, 0.99],
      [3.35, 0.91],
      [3.72, 0.82],
      [3.95, 0.68],
    ],
    greenhouseMin: 0.1,
    roofSpan: [0.45, 2.3],
    glassSpan: [0.07, 3.08],
    sideSpan: [0.35, 3.15],
    aPillar: 0.12,
    cPillar: 0.22,
    bPillars: [1.95],
    doorLines: [2.83, 1.95, 1.0],
    hood: { half: 0.84, front: 3.8 },
    tailgate: { half: 0.56, bottomY: 0.5 },
    look: { paint: 0xf2c84b, metalness: 0.15, roughness: 0.32, roof: 0xf4f1e8, blackPillars: true },
    classify(f) {
      const m = this;
      const base = shellPart(m, f);
      if (base) return base;
      const { p, n } = f;
      const ax = Math.abs(p.x);
      // Round lamps at the front corners, a thin light line between them.
      if (front(f, m, 0.05) && n.y < 0.8) {
        // Distance is measured in x and y alone, so the lamp is a circle of radius 0.085 seen from
        // straight ahead, however far the corner curves back.
        const dx = ax - 0.6;
        const dy = p.y - 0.68;
        if (dx * dx + dy * dy < 0.085 * 0.085) return 'head';
        // The line stops just short of the lamps. At its end, 0.52 out and 0.74 up, the squared
        // distance to the lamp centre is 0.0064 + 0.0036 = 0.01, more than the lamp's 0.007225.
        if (band(p.y, 0.74, 0.765) && ax < 0.52) return 'drl';
      }
      if (front(f, m, 0.5) && band(p.y, 0.3, 0.44) && ax < 0.45) return 'trim';
      if (rear(f, 0.05) && n.y < 0.85) {
        if (band(p.y, 0.82, 0.93) && band(ax, 0.55, 0.84)) return 'tail';
        // A strip 0.02 high that joins the two lamp blocks across the tailgate.
        if (band(p.y, 0.88, 0.9) && ax < 0.55) return 'tail';
      }
      if (rear(f, 0.5) && band(p.y, 0.5, 0.64) && ax < 0.25) return 'plate';
      if (rear(f, 0.3) && p.y < 0.32) return 'trim';
      return 'paint';
    },
  },

  'vf-5-plus': {
    length: 3.97,
    width: 1.73,
    rearAxle: 0.68,
    frontAxle: 3.19,
    wheelRadius: 0.34,
    tyreWidth: 0.215,
    archGap: 0.055,
    fenderFlare: 0.025,
    planFront: 3.0,
    planRear: 3.4,
    waist: 0.5,
    tumblehome: 0.17,
    sectionRadii: [0.06, 0.45, 0.2, 0.05, 0.09],
    step: 0.013,
    bottom: [
      [0, 0.4],
      [0.2, 0.26],
      [0.45, 0.19],
      [3.45, 0.19],
      [3.75, 0.26],
      [3.97, 0.36],
    ],
    belt: [
      [0, 0.86],
      [0.1, 0.99],
      [0.4, 1.03],
      [1.9, 1.02],
      [2.75, 0.99],
      [3.2, 0.93],
      [3.75, 0.86],
      [3.97, 0.72],
    ],
    top: [
      [0, 0.9],
      [0.06, 1.06],
      [0.16, 1.26],
      [0.38, 1.5],
      [0.65, 1.56],
      [1.7, 1.58],
      [2.25, 1.54],
      [2.5, 1.46],
      [3.15, 1.05],
      [3.35, 0.98],
      [3.75, 0.9],
      [3.97, 0.76],
    ],
    greenhouseMin: 0.1,
    roofSpan: [0.55, 2.35],
    glassSpan: [0.08, 3.08],
    sideSpan: [0.45, 3.12],
    aPillar: 0.12,
    cPillar: 0.28,
    bPillars: [1.9],
    doorLines: [2.8, 1.9, 1.0],
    hood: { half: 0.84, front: 3.8 },
    tailgate: { half: 0.58, bottomY: 0.52 },
    cladding: 0.13,
    roofRails: true,
    look: { paint: 0x1f5fd0, metalness: 0.5, roughness: 0.3, blackPillars: true },
    classify(f) {
      const m = this;
      const base = shellPart(m, f);
      if (base) return base;
      const { p, n } = f;
      const ax = Math.abs(p.x);
      if (front(f, m, 0.05) && n.y < 0.8) {
        // A light bar across the nose that dips into a V in the middle.
        const vY = 0.69 - 0.06 * Math.max(0, 1 - ax / 0.22);
        // The bar is 0.028 high around vY. vY is 0.63 at the centre, 0.66 at 0.11 out and a level
        // 0.69 from 0.22 outwards, where Math.max stops the slope from carrying on upwards.
        if (Math.abs(p.y - vY) < 0.014 && ax < 0.78) return 'drl';
        if (band(p.y, 0.53, 0.61) && band(ax, 0.56, 0.8)) return 'head';
      }
      if (front(f, m, 0.5) && band(p.y, 0.34, 0.48) && ax < 0.42) return 'trim';
      if (rear(f, 0.05) && n.y < 0.85) {
        const vY = 0.95 - 0.05 * Math.max(0, 1 - ax / 0.2);
        // Same V as at the nose, from 0.90 in the middle to 0.95 at 0.2 out. The blocks tested
        // next thicken its outer ends.
        if (Math.abs(p.y - vY) < 0.016 && ax < 0.84) return 'tail';
        if (band(p.y, 0.9, 0.98) && band(ax, 0.62, 0.84)) return 'tail';
      }
      if (rear(f, 0.5) && band(p.y, 0.55, 0.69) && ax < 0.25) return 'plate';
      if (rear(f, 0.3) && p.y < 0.4) return 'trim';
      return 'paint';
    },
  },

  limogreen: {
    length: 4.74,
    width: 1.87,
    rearAxle: 0.9,
    frontAxle: 3.74,
    wheelRadius: 0.345,
    tyreWidth: 0.225,
    archGap: 0.05,
    fenderFlare: 0.015,
    planFront: 2.9,
    planRear: 3.8,
    waist: 0.5,
    tumblehome: 0.14,
    sectionRadii: [0.06, 0.5, 0.2, 0.05, 0.1],
    step: 0.015,
    bottom: [
      [0, 0.38],
      [0.2, 0.24],
      [0.5, 0.18],
      [4.2, 0.18],
      [4.5, 0.24],
      [4.74, 0.36],
    ],
    belt: [
      [0, 0.88],
      [0.08, 1.0],
      [0.4, 1.04],
      [2.6, 1.02],
      [3.55, 0.99],
      [4.05, 0.93],
      [4.55, 0.86],
      [4.74, 0.72],
    ],
    top: [
      [0, 0.92],
      [0.04, 1.1],
      [0.1, 1.45],
      [0.22, 1.66],
      [0.55, 1.72],
      [2.9, 1.73],
      [3.25, 1.66],
      [3.5, 1.52],
      [4.05, 1.06],
      [4.25, 0.99],
      [4.6, 0.9],
      [4.74, 0.76],
    ],
    greenhouseMin: 0.1,
    roofSpan: [0.35, 3.3],
    glassSpan: [0.06, 3.98],
    sideSpan: [0.25, 4.05],
    aPillar: 0.12,
    cPillar: 0.2,
    bPillars: [2.75, 1.55],
    doorLines: [3.36, 2.75, 1.55],
    hood: { half: 0.84, front: 4.58 },
    tailgate: { half: 0.62, bottomY: 0.52 },
    roofRails: true,
    look: { paint: 0x11a79b, metalness: 0.35, roughness: 0.3, blackPillars: true },
    classify(f) {
      const m = this;
      const base = shellPart(m, f);
      if (base) return base;
      const { p, n } = f;
      const ax = Math.abs(p.x);
      if (front(f, m, 0.05) && n.y < 0.8) {
        // The middle of the bar drops to 0.63 and it levels out at 0.7 from 0.24 outwards.
        const vY = 0.7 - 0.07 * Math.max(0, 1 - ax / 0.24);
        if (Math.abs(p.y - vY) < 0.014 && ax < 0.84) return 'drl';
        if (band(p.y, 0.54, 0.62) && band(ax, 0.6, 0.86)) return 'head';
      }
      if (front(f, m, 0.5) && band(p.y, 0.3, 0.5) && ax < 0.5) return 'trim';
      if (rear(f, 0.05) && n.y < 0.85) {
        // Here the V runs from 0.86 at the centre to 0.91 at 0.22 out.
        const vY = 0.91 - 0.05 * Math.max(0, 1 - ax / 0.22);
        if (Math.abs(p.y - vY) < 0.018 && ax < 0.9) return 'tail';
        if (band(p.y, 0.84, 0.98) && band(ax, 0.68, 0.9)) return 'tail';
      }
      if (rear(f, 0.5) && band(p.y, 0.56, 0.7) && ax < 0.26) return 'plate';
      if (rear(f, 0.3) && p.y < 0.38) return 'trim';
      return 'paint';
    },
  },
};

/**
 * The keys buildCar accepts, in the order the models are written above.
 */
export const MODEL_KEYS = Object.keys(MODELS);

/**
 * Builds a wheel around its own centre with the axle along x. `side` is -1 or 1 and turns the rim
 * face outwards. mats must already hold `rim`, which buildCar adds after makeMaterials.
 */
function makeWheel(m, mats, side) {
  const r = m.wheelRadius;
  const w = m.tyreWidth;
  const group = new THREE.Group();
  // Tyre: a lathe of a rounded section around the axle.
  const pts = [];
  const rimR = r * 0.66;
  const bulge = w * 0.5;
  const steps = 14;
  // Sweeps half a turn from one bead to the other. The radius goes from rimR up to r at i = 7 and
  // back, while the second coordinate runs from -w/2 to w/2. On the sedan that is 0.2145 to 0.325
  // and back.
  for (let i = 0; i <= steps; i++) {
    const a = -Math.PI / 2 + (Math.PI * i) / steps;
    const c = Math.cos(a);
    const s = Math.sin(a);
    // Exponents below 1 square off the section into a flat tread with rounded shoulders. A
    // fractional power of a negative number is NaN, hence the clamp on the cosine and the split of
    // the sine into sign and size.
    pts.push(new THREE.Vector2(rimR + (r - rimR) * Math.pow(Math.max(0, c), 0.35), bulge * Math.sign(s) * Math.pow(Math.abs(s), 0.6)));
  }
  const tyreGeo = new THREE.LatheGeometry(pts, 40);
  // A lathe turns around y, so the tyre is laid over to bring its axle onto x.
  tyreGeo.rotateZ(Math.PI / 2);
  const rubber = new THREE.MeshStandardMaterial({ color: 0x18191b, roughness: 0.85 });
  group.add(new THREE.Mesh(tyreGeo, rubber));
  // Rim face: a silver dish with five dark openings and a hub.
  const outer = side * (w * 0.5 - 0.012);
  const dish = new THREE.Mesh(new THREE.CylinderGeometry(rimR, rimR * 0.95, 0.02, 40), m.rimMaterial ?? mats.rim);
  dish.rotation.z = Math.PI / 2;
  // The dish is 0.02 thick, so moving it in by half of that puts its face exactly at `outer`.
  dish.position.x = outer - side * 0.01;
  group.add(dish);
  const holeMat = new THREE.MeshStandardMaterial({ color: 0x222326, roughness: 0.6, metalness: 0.3 });
  for (let k = 0; k < 5; k++) {
    const a = (k * 2 * Math.PI) / 5 + 0.3;
    // The openings are dark discs laid on the dish, not real holes. They stand 0.013 proud of it,
    // so the two surfaces don't flicker against each other.
    const hole = new THREE.Mesh(new THREE.CylinderGeometry(rimR * 0.2, rimR * 0.2, 0.022, 16), holeMat);
    hole.rotation.z = Math.PI / 2;
    hole.position.set(outer + side * 0.002, Math.sin(a) * rimR * 0.58, Math.cos(a) * rimR * 0.58);
    hole.scale.set(1, 1, 1.35);
    group.add(hole);
  }
  // Reaches 0.019 beyond the dish face, clear of the dark discs.
  const hub = new THREE.Mesh(new THREE.CylinderGeometry(rimR * 0.18, rimR * 0.18, 0.03, 20), mats.chrome);
  hub.rotation.z = Math.PI / 2;
  hub.position.x = outer + side * 0.004;
  group.add(hub);
  return group;
}

/** Soft shadow under the car: a rounded rectangle fading out, darker under the wheels. */
function makeContactShadow(m, shape) {
  const size = 256;
  // The plane extends past the body by this much so the outline's fade ends inside it. At the
  // middle of a long side d is 0.47, already beyond the 0.42 where the fade reaches zero.
  const margin = 0.42;
  const sx = m.width + 2 * margin;
  const sz = m.length + 2 * margin;
  const data = new Uint8Array(size * size * 4);
  const hw = m.width / 2 - 0.05;
  const hl = m.length / 2 - 0.12;
  const wheelX = m.width / 2 - m.tyreWidth / 2 - 0.03;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = ((i + 0.5) / size - 0.5) * sx;
      const z = ((j + 0.5) / size - 0.5) * sz;
      const qx = Math.abs(x) - (hw - 0.35);
      const qz = Math.abs(z) - (hl - 0.35);
      // Signed distance to a rectangle with corner radius 0.35: negative inside, zero on the
      // outline. At the sedan's centre it is -0.51 - 0.35 = -0.86.
      const d = Math.hypot(Math.max(qx, 0), Math.max(qz, 0)) + Math.min(Math.max(qx, qz), 0) - 0.35;
      // A wide soft layer and a tighter one add up to 0.9 well inside the outline.
      let a = 0.55 * (1 - smoothstep(-0.3, margin, d));
      a += 0.35 * (1 - smoothstep(-0.5, 0.08, d));
      for (const za of shape.axles) {
        for (const s of [-1, 1]) {
          const dx = (x - s * wheelX) / (m.tyreWidth * 0.9);
          // Axle positions count from the tail while z is centred here, so half the length is
          // added before comparing them.
          const dz = (z + m.length / 2 - za) / (m.wheelRadius * 0.9);
          a += 0.35 * Math.exp(-(dx * dx + dz * dz) * 2.2);
        }
      }
      const o = (j * size + i) * 4;
      // The cap also protects the byte. Near a wheel the sum can approach 1.25, which would be 319
      // and wrap round to 63 in a Uint8Array.
      data[o + 3] = Math.round(255 * Math.min(0.92, a));
    }
  }
  const tex = new THREE.DataTexture(data, size, size, THREE.RGBAFormat);
  tex.magFilter = THREE.LinearFilter;
  tex.minFilter = THREE.LinearFilter;
  tex.needsUpdate = true;
  const plane = new THREE.Mesh(
    new THREE.PlaneGeometry(sx, sz),
    new THREE.MeshBasicMaterial({ color: 0x000000, alphaMap: null, map: null, transparent: true, depthWrite: false }),
  );
  plane.material.alphaMap = tex;
  plane.material.opacity = 1;
  plane.rotation.x = -Math.PI / 2;
  // Raised slightly so it doesn't share a plane with ground at y = 0.
  plane.position.y = 0.002;
  plane.renderOrder = -1;
  return plane;
}

/**
 * The whole car as a group whose origin is the centre of its footprint on the ground, nose
 * towards +z.
 */
export function buildCar(key) {
  // An unknown key gives undefined here and throws on the next line. The entry is used directly
  // and returned as `model`, so a caller that changes it changes later cars too.
  const m = MODELS[key];
  const mats = makeMaterials(m.look);
  // Kept out of MATERIALS because no body face uses it; makeWheel reads it by name.
  mats.rim = new THREE.MeshStandardMaterial({ color: 0xc9ced4, roughness: 0.28, metalness: 1 });
  const { geometry, shape } = buildBody({
    ...m,
    materialOrder: MATERIALS,
    // Replaces the method copied by the spread with a call on m, so `this` inside classify stays
    // the model.
    classify: (f) => m.classify(f),
  });
  const car = new THREE.Group();
  const body = new THREE.Group();
  // Everything inside `body` uses z from the tail. This shift centres it, so the sedan runs from
  // -2.35 to 2.35.
  body.position.z = -m.length / 2;
  car.add(body);
  body.add(new THREE.Mesh(geometry, MATERIALS.map((k) => mats[k])));

  // Dark underbody seen through the wheel arches.
  const innerX = m.width / 2 - m.tyreWidth - 0.05;
  const z0 = m.rearAxle - shape.archR;
  const z1 = m.frontAxle + shape.archR;
  const under = new THREE.Mesh(new THREE.BoxGeometry(innerX * 2, 0.42, z1 - z0), mats.trim);
  // Spans heights 0.14 to 0.56.
  under.position.set(0, 0.14 + 0.21, (z0 + z1) / 2);
  body.add(under);
  for (const za of shape.axles) {
    const well = new THREE.Mesh(
      new THREE.CylinderGeometry(shape.archR - 0.01, shape.archR - 0.01, 2 * shape.plan(za) - 0.12, 32),
      mats.trim,
    );
    // The cylinder ends 0.06 inside the body outline. Where the outline sets the wheel position,
    // the back of the rim dish is 0.042 inside it, so the rim stays in front of this dark cap; a
    // longer cylinder would hide it.
    well.rotation.z = Math.PI / 2;
    well.position.set(0, m.wheelRadius, za);
    body.add(well);
  }

  // Wheels.
  for (const za of shape.axles) {
    // Tuck the tyres just inside the body where its outline has already started to round off.
    const wheelX = Math.min(m.width / 2 - 0.025, shape.plan(za) - 0.01) - m.tyreWidth / 2;
    for (const s of [-1, 1]) {
      const wheel = makeWheel(m, mats, s);
      // An axle height equal to the radius rests the tyre on y = 0.
      wheel.position.set(s * wheelX, m.wheelRadius, za);
      body.add(wheel);
    }
  }

  // Door mirrors at the foot of the windscreen.
  const mirrorZ = m.sideSpan[1] - 0.12;
  for (const s of [-1, 1]) {
    const y = shape.belt(mirrorZ) + 0.07;
    const x = shape.plan(mirrorZ) * 0.95;
    const housing = new THREE.Mesh(new THREE.SphereGeometry(1, 24, 16), mats.paint);
    // Scaling a unit sphere makes these the half sizes, for a housing 0.2 wide, 0.13 high and 0.17
    // long.
    housing.scale.set(0.1, 0.065, 0.085);
    housing.position.set(s * (x + 0.08), y, mirrorZ - 0.02);
    body.add(housing);
    const arm = new THREE.Mesh(new THREE.BoxGeometry(0.1, 0.03, 0.06), mats.trim);
    // The arm runs from x - 0.03 to x + 0.07 and the housing starts at x - 0.02, so they overlap
    // and no gap shows.
    arm.position.set(s * (x + 0.02), y - 0.02, mirrorZ);
    body.add(arm);
  }

  // Roof rails.
  if (m.roofRails) {
    const [r0, r1] = m.roofSpan;
    for (const s of [-1, 1]) {
      const pts = [];
      for (let i = 0; i <= 24; i++) {
        const z = r0 - 0.05 + ((r1 - r0 + 0.1) * i) / 24;
        const yTop = shape.top(z);
        const x = shape.plan(z) * (1 - m.tumblehome) * 0.9;
        // The sine starts and ends the rail 0.015 below the top profile and lifts it to 0.02 above
        // in the middle, so both ends sink towards the roof.
        pts.push(new THREE.Vector3(s * x, yTop - 0.015 + 0.035 * Math.sin((Math.PI * i) / 24), z));
      }
      const rail = new THREE.Mesh(new THREE.TubeGeometry(new THREE.CatmullRomCurve3(pts), 48, 0.016, 8), mats.trim);
      body.add(rail);
    }
  }

  // Added to `car` and not to `body`, because the shadow plane is already centred on the origin.
  car.add(makeContactShadow(m, shape));
  return { car, model: m, shape };
}
