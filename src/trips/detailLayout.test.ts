import { DETAIL_CARD_MARGIN, detailLayout } from './detailLayout';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const CARD_HEIGHT = 130;

/** The part of the window the card leaves to the map, from the layout's own numbers. */
function freeMap(window: { width: number; height: number }, insets = NO_INSETS) {
  const layout = detailLayout(window, insets, CARD_HEIGHT);
  const cardRight =
    layout.card.width === undefined
      ? window.width - (layout.card.right ?? 0)
      : layout.card.left + layout.card.width;
  return {
    layout,
    cardRight,
    width: window.width - layout.covered.left,
    height: window.height - layout.covered.bottom,
  };
}

describe('where the trip detail puts its card', () => {
  it.each([
    // A phone upright, and a tall tablet: the card spans the bottom.
    [{ width: 360, height: 588 }],
    [{ width: 412, height: 840 }],
    [{ width: 800, height: 1280 }],
  ])('upright (%o): across the bottom, the map above it', (window) => {
    const { layout, cardRight, width, height } = freeMap(window);
    expect(layout.side).toBe(false);
    expect(cardRight).toBe(window.width - DETAIL_CARD_MARGIN);
    expect(layout.covered).toEqual({ bottom: DETAIL_CARD_MARGIN + CARD_HEIGHT, left: 0 });
    expect([width, height]).toEqual([window.width, window.height - 146]);
  });

  it.each([
    // A phone on its side under the tab bar, a small one, and a desktop window.
    [{ width: 800, height: 308 }, 320],
    [{ width: 568, height: 268 }, 300],
    [{ width: 1280, height: 748 }, 400],
  ])('wider than tall (%o): a %i-wide card at the side, the map its full height', (window, w) => {
    const { layout, width, height } = freeMap(window);
    expect(layout.side).toBe(true);
    expect(layout.card.width).toBe(w);
    expect(layout.covered).toEqual({ bottom: 0, left: DETAIL_CARD_MARGIN + w });
    expect(height).toBe(window.height);
    // More than a third of the width stays map, and at least the button column beside it.
    expect(width).toBeGreaterThan(window.width / 3);
  });

  it('keeps the card clear of a notch at the side', () => {
    const insets = { top: 0, right: 0, bottom: 0, left: 44 };
    const { layout } = freeMap({ width: 844, height: 340 }, insets);
    expect(layout.card.left).toBe(44 + DETAIL_CARD_MARGIN);
    expect(layout.covered.left).toBe(44 + DETAIL_CARD_MARGIN + layout.card.width!);
  });
});
