// Layout checks shared by the browser tests: boxes of controls, overlaps, cut texts.

/** The texts on the page that do not fit their box (cut or ellipsised), outside hidden parts. */
export const cutTexts = (page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[dir="auto"]'))
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent.trim())
      .filter(Boolean),
  );

/** The boxes of the map's controls, by name, in page pixels. */
export const controlBoxes = (page, names) =>
  page.evaluate((n) => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const out = {};
    for (const name of n) {
      const el = document.querySelector(`[aria-label="${name}"]`);
      if (el) out[name] = box(el);
    }
    for (const [testID, name] of [
      ['map-top-bar', 'top bar'],
      ['map-watermark', 'watermark'],
    ]) {
      const el = document.querySelector(`[data-testid="${testID}"]`);
      if (el) out[name] = box(el);
    }
    const text = document.querySelector('[data-testid="trip-button-text"]');
    if (text) out['trip text'] = box(text);
    return out;
  }, names);

/** Whether two boxes overlap by more than half a pixel. */
export const overlaps = (a, b) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;
/** Whether box a lies within box b, give or take half a pixel. */
export const inside = (a, b) =>
  a.left >= b.left - 0.5 &&
  a.right <= b.right + 0.5 &&
  a.top >= b.top - 0.5 &&
  a.bottom <= b.bottom + 0.5;

/**
 * Every control a user can see, by name, with the part of its box that shows: clipped by the
 * window and by every scrolling or clipping parent (so a tab scrolled out of its toolbar, or a
 * control scrolled under a panel's edge, counts only as far as it shows). Hidden parts are left
 * out.
 */
export const visibleControls = (page) =>
  page.evaluate(() => {
    const selector =
      'button, input, a[href], [role="button"], [role="tab"], [role="slider"], [role="checkbox"], [role="radio"], [role="switch"], [role="progressbar"]';
    const out = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0) continue;
      // A control inside another is part of it.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const clip = (c) => {
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      };
      clip({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          clip(p.getBoundingClientRect());
      }
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const name = el.getAttribute('aria-label') || el.textContent.trim() || el.tagName;
      out.push({ name, box });
    }
    return out;
  });

/** "a overlaps b" for every pair of the controls whose visible boxes overlap. */
export function overlapFaults(controls) {
  const faults = [];
  for (let i = 0; i < controls.length; i += 1)
    for (let j = i + 1; j < controls.length; j += 1)
      if (overlaps(controls[i].box, controls[j].box))
        faults.push(`${controls[i].name} overlaps ${controls[j].name}`);
  return faults;
}
