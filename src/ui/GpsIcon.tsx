import Svg, { Path } from 'react-native-svg';

import type { GlyphProps } from './Icon';

/** A circle with a navigation arrowhead: the recenter and follow buttons' glyph. */
export function GpsIcon({ color = 'currentColor', size = 24, strokeWidth = 2, style }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={style}
    >
      <Path d="M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0" />
      <Path d="M12 17l-1 -4l-4 -1l9 -4l-4 9" />
    </Svg>
  );
}
