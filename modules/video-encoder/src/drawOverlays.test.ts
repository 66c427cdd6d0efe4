import { drawOverlays, type OverlayContext } from './drawOverlays';
import { OVERLAY_LAYOUT, usableOverlays, type FrameOverlay } from './overlays';

/** A context that measures every character as half its font size wide and records the drawing. */
function recordingContext() {
  const boxes: { x: number; y: number; w: number; h: number; alpha: number }[] = [];
  const texts: { text: string; x: number; y: number; alpha: number }[] = [];
  const ctx: OverlayContext = {
    globalAlpha: 1,
    fillStyle: '#000',
    font: '10px x',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    // Saving and restoring do nothing here, so settings carry over from one overlay to the next
    // unless the drawing sets them again.
    save() {},
    restore() {},
    beginPath() {},
    roundRect(x, y, w, h) {
      boxes.push({ x, y, w, h, alpha: ctx.globalAlpha });
    },
    fill() {},
    fillText(text, x, y) {
      texts.push({ text, x, y, alpha: ctx.globalAlpha });
    },
    measureText(text) {
      // The title's first line at 720 × 1280 has the font "700 54px …", which yields 54, so its 16
      // characters measure 432. The pattern needs whole pixel sizes: "30.5px" would yield 5.
      const size = Number(/(\d+)px/.exec(ctx.font)![1]);
      return { width: [...text].length * size * 0.5 };
    },
  };
  return { ctx, boxes, texts };
}

describe('drawOverlays', () => {
  const overlays: FrameOverlay[] = [
    { kind: 'title', lines: ['20/12/2026 08:30', '7.7 km'], alpha: 1 },
    { kind: 'caption', lines: ['Central Beach'], alpha: 0.5 },
    { kind: 'facts', lines: ['40 km/h · 1.2 km · 08:31'], alpha: 1 },
  ];

  it.each([
    [720, 1280],
    [1280, 720],
  ])('puts each box inside a %d × %d frame, centred, around its layout line', (width, height) => {
    const { ctx, boxes, texts } = recordingContext();
    drawOverlays(ctx, overlays, width, height);
    expect(boxes).toHaveLength(3);
    boxes.forEach((box, i) => {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.w).toBeLessThanOrEqual(width);
      expect(box.x + box.w / 2).toBeCloseTo(width / 2, 6);
      // Holds because no box here is pushed back from a frame edge; a taller one would be, and
      // would leave its layout line.
      expect(box.y + box.h / 2).toBeCloseTo(OVERLAY_LAYOUT[overlays[i].kind].centreY * height, 6);
    });
    // Caption at the top, title above the middle, facts at the bottom; the caption half-faded.
    expect(boxes[1].y).toBeLessThan(boxes[0].y);
    expect(boxes[2].y).toBeGreaterThan(height / 2);
    expect(texts.map((t) => t.text)).toEqual([
      '20/12/2026 08:30',
      '7.7 km',
      'Central Beach',
      '40 km/h · 1.2 km · 08:31',
    ]);
    expect(texts[2].alpha).toBe(0.5);
  });

  it('shortens a line too long for the frame with an ellipsis', () => {
    const { ctx, boxes, texts } = recordingContext();
    // At 36px each character measures 18 and the text may take 630.72, so 34 of the 66 characters
    // stay, plus the ellipsis: 630.
    const long = 'Meliá Vinpearl Cam Ranh Beach Resort and a great deal more besides';
    drawOverlays(ctx, [{ kind: 'caption', lines: [long], alpha: 1 }], 720, 1280);
    expect(texts[0].text.endsWith('…')).toBe(true);
    expect(long.startsWith(texts[0].text.slice(0, -1))).toBe(true);
    expect(boxes[0].w).toBeLessThanOrEqual(720 * OVERLAY_LAYOUT.caption.maxWidth + 1e-9);
  });
});

describe('usableOverlays', () => {
  it('keeps well-formed visible overlays and drops the rest', () => {
    const good: FrameOverlay = { kind: 'facts', lines: ['x'], alpha: 1 };
    expect(
      usableOverlays([
        good,
        { kind: 'banner', lines: ['x'], alpha: 1 },
        { kind: 'title', lines: [1], alpha: 1 },
        { kind: 'title', lines: ['x'], alpha: 0 },
        { kind: 'title', lines: [''], alpha: 1 },
        null,
      ]),
    ).toEqual([good]);
    expect(usableOverlays(undefined)).toEqual([]);
  });
});
