/*
 * Draws text from named variants, a style inherited from a container and the font scale. Text
 * stacks four layers, later ones winning: the base colour and size 16, the variant, the context's
 * style, then its own style. Scaling is applied to the merged result, so it covers sizes from
 * whichever layer they came.
 */
import { createContext, useContext, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text as RNText,
  type StyleProp,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import type { Palette } from '#/theme/palette';
import { usePalette } from '#/theme/scheme';

import { useFontScale } from './useFontScale';

/** A style a container hands down to every Text and Icon inside it. */
export const TextClassContext = createContext<StyleProp<TextStyle> | undefined>(undefined);

export type TextVariant =
  | 'default'
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'p'
  | 'blockquote'
  | 'code'
  | 'lead'
  | 'large'
  | 'small'
  | 'muted';

const MONO = Platform.select({ android: 'monospace', default: 'monospace' });

/**
 * Sizes here are before font scaling. A variant leaves out what the base supplies: 'p' sets no
 * size, so it keeps 16 with a line height of 28.
 */
export function textVariantStyle(variant: TextVariant, palette: Palette): TextStyle {
  switch (variant) {
    case 'h1':
      return { fontSize: 36, lineHeight: 40, fontWeight: '800', textAlign: 'center' };
    case 'h2':
      return {
        fontSize: 30,
        lineHeight: 36,
        fontWeight: '600',
        borderBottomWidth: 1,
        borderBottomColor: palette.border,
        paddingBottom: 8,
      };
    case 'h3':
      return { fontSize: 24, lineHeight: 32, fontWeight: '600' };
    case 'h4':
      return { fontSize: 20, lineHeight: 28, fontWeight: '600' };
    case 'p':
      return { marginTop: 24, lineHeight: 28 };
    case 'blockquote':
      return {
        fontStyle: 'italic',
        borderLeftWidth: 2,
        borderLeftColor: palette.border,
        paddingLeft: 24,
      };
    case 'code':
      return {
        fontFamily: MONO,
        fontSize: 14,
        fontWeight: '600',
        backgroundColor: palette.muted,
        borderRadius: 4,
        paddingHorizontal: 5,
      };
    case 'lead':
      return { fontSize: 20, color: palette.mutedForeground };
    case 'large':
      return { fontSize: 18, fontWeight: '600' };
    case 'small':
      return { fontSize: 14, fontWeight: '500', lineHeight: 14 };
    case 'muted':
      return { fontSize: 14, color: palette.mutedForeground };
    default:
      return {};
  }
}

/**
 * Variants without an entry give undefined, and Text then adds no heading role.
 */
const HEADING_LEVEL: Partial<Record<TextVariant, number>> = { h1: 1, h2: 2, h3: 3, h4: 4 };

export interface TextProps extends RNTextProps {
  variant?: TextVariant;
  ref?: Ref<RNText>;
}

/** Sizes and line heights times the font scale; everything else as it is. */
function scaled(style: TextStyle, fontScale: number): TextStyle {
  // The type checks keep an absent value absent; multiplying undefined would put NaN in the style.
  // At a scale of 1.5 an 'h3' goes from 24 on 32 to 36 on 48.
  const { fontSize, lineHeight } = style;
  return {
    ...style,
    ...(typeof fontSize === 'number' && { fontSize: fontSize * fontScale }),
    ...(typeof lineHeight === 'number' && { lineHeight: lineHeight * fontScale }),
  };
}

export function Text({ variant = 'default', style, ...rest }: TextProps) {
  const palette = usePalette();
  const inherited = useContext(TextClassContext);
  const fontScale = useFontScale();
  const level = HEADING_LEVEL[variant];
  const a11y = level ? ({ role: 'heading', 'aria-level': level } as const) : undefined;
  // The inherited style stands after the variant, so in a default Button even an 'h3' is drawn at
  // the label's 19, not at 24.
  const styles: StyleProp<TextStyle> = [
    { color: palette.foreground, fontSize: 16 },
    textVariantStyle(variant, palette),
    inherited,
    style,
  ];
  // At a scale of 1 the layers are passed on without flattening. The caller's other props come
  // last, so a role given there replaces the heading role.
  return (
    <RNText
      {...a11y}
      style={fontScale === 1 ? styles : scaled(StyleSheet.flatten(styles), fontScale)}
      {...rest}
    />
  );
}
