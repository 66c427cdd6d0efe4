/*
 * Turns the line drawings of the narration categories into SVG components, one per category. Each
 * is built once when the module loads and keeps its shape, so rendering only has to scale it to
 * the size asked for.
 */
import type { ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';

import { CATEGORY_ICON_SHAPES, ICON_STROKE, ICON_STROKE_WIDTH } from './categoryIconShapes';
import type { NarrationCategory } from './places';

export interface CategoryIconProps {
  /** Width and height of the square the drawing is scaled into. */
  size: number;
}

function drawing(category: NarrationCategory): ComponentType<CategoryIconProps> {
  // The shape's own width and height form the viewBox, so a 49 by 48 drawing is scaled evenly into
  // the square, not stretched. Its path strings also serve as keys and must differ within one
  // shape.
  const shape = CATEGORY_ICON_SHAPES[category];
  function CategoryIcon({ size }: CategoryIconProps) {
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${shape.width} ${shape.height}`}>
        {shape.paths.map((d) => (
          <Path
            key={d}
            d={d}
            fill="none"
            stroke={ICON_STROKE}
            strokeWidth={ICON_STROKE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    );
  }
  return CategoryIcon;
}

export const SvgStay = drawing('stay');
export const SvgFood = drawing('food');
export const SvgCafe = drawing('cafe');
export const SvgAttraction = drawing('attraction');
export const SvgShopping = drawing('shopping');
export const SvgTransport = drawing('transport');
