const BROWSER_DEFAULT_FONT_PX = 16;

let scale: number | undefined;

/**
 * The browser's own text size setting, as a font scale: its default font size against the
 * usual 16 px (a reader who asks for 32 px gets 2, as Android's largest font scale). The page sets
 * no size of its own on `<html>`, so the setting shows through there. Read once, at the first
 * text; a new setting takes effect on the next load.
 */
function readFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}

export function useFontScale(): number {
  scale ??= readFontScale();
  return scale;
}
