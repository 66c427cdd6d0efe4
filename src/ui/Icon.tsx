import type { LucideIcon, LucideProps } from 'lucide-react-native';
import { useContext, type ComponentType } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '#/theme/scheme';

import { TextClassContext } from './Text';

/** What a glyph takes; the icon set's glyphs and the app's own drawn ones alike. */
export interface GlyphProps {
  color?: string;
  size?: number;
  strokeWidth?: number;
  style?: LucideProps['style'];
}

export type IconGlyph = LucideIcon | ComponentType<GlyphProps>;

export interface IconProps {
  as: IconGlyph;
  strokeWidth?: number;
  testID?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

/** A glyph coloured like text: foreground, then the inherited text style, then its own style. */
export function Icon({ as: Glyph, size = 20, style, ...rest }: IconProps) {
  const palette = usePalette();
  const inherited = useContext(TextClassContext);
  // A glyph keeps its size beside a label that wraps.
  const flat =
    StyleSheet.flatten([{ color: palette.foreground, flexShrink: 0 }, inherited, style]) ?? {};
  const { color, width, height, ...layout } = flat;
  const side = typeof width === 'number' ? width : typeof height === 'number' ? height : size;
  return (
    <Glyph
      color={typeof color === 'string' ? color : palette.foreground}
      size={side}
      style={layout as LucideProps['style']}
      {...rest}
    />
  );
}
