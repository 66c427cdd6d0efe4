// The parser React Native and react-native-web read style colours with.
import normalizeColor from '@react-native/normalize-colors';

function luminance(color: string): number {
  const packed = normalizeColor(color);
  if (packed === null) throw new Error(`not a colour React Native reads: ${color}`);
  const [r, g, b] = [24, 16, 8].map((shift) => {
    const c = ((packed >>> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, as the platform parses them (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG large text: 18.66 px (14 pt) and bold, or 24 px (18 pt) and up. */
export function isLargeText(fontSize: number, fontWeight: string | number | undefined): boolean {
  const bold = Number(fontWeight ?? 400) >= 700 || fontWeight === 'bold';
  return bold ? fontSize >= 18.66 : fontSize >= 24;
}
