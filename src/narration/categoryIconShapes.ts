import type { NarrationCategory } from './places';

/**
 * The category icons as line drawings: white strokes 4 units wide with round ends and joins, no
 * fill, on a 48 × 48 area (the cup's is 49 wide). Dots are strokes of almost no length, which the
 * round ends turn into discs.
 */
export interface CategoryIconShape {
  width: number;
  height: number;
  paths: readonly string[];
}

export const ICON_STROKE = '#FFFFFF';
export const ICON_STROKE_WIDTH = 4;

const dot = (x: number, y: number) => `M${x} ${y}h0.01`;

export const CATEGORY_ICON_SHAPES: Readonly<Record<NarrationCategory, CategoryIconShape>> = {
  // A hotel: roof line, walls, two rows of three windows, a door under a rounded canopy, ground.
  stay: {
    width: 48,
    height: 48,
    paths: [
      'M7 10H41',
      'M11 10V44',
      'M37 10V44',
      dot(17, 17),
      dot(24, 17),
      dot(31, 17),
      dot(17, 25),
      dot(24, 25),
      dot(31, 25),
      'M17 37A7 7 0 0 1 31 37',
      'M21 44V38H27V44',
      'M4 44H44',
    ],
  },
  // A three-pronged fork on the left, a spoon with an oval bowl on the right.
  food: {
    width: 48,
    height: 48,
    paths: [
      'M9 4V13',
      'M15 4V44',
      'M21 4V13',
      'M9 13Q9 20 15 20Q21 20 21 13',
      'M27 13A6 9 0 1 1 39 13A6 9 0 1 1 27 13Z',
      'M33 22V44',
    ],
  },
  // A cup with a rounded bottom and a band, a handle on the right, three lines of steam.
  cafe: {
    width: 49,
    height: 48,
    paths: [
      'M14 5V11',
      'M21 5V11',
      'M28 5V11',
      'M6 18H36V31A11 11 0 0 1 25 42H17A11 11 0 0 1 6 31Z',
      'M6 25H36',
      'M36 22H40A5.5 5.5 0 0 1 40 33H35',
    ],
  },
  // A large peak with a snow line across its top part and a smaller peak behind it on the right.
  attraction: {
    width: 48,
    height: 48,
    paths: ['M4 42L20 8L36 42', 'M13.4 22H26.6', 'M28.2 25.4L33 18L45 42', 'M4 42H45'],
  },
  // A bag wider at the top, a semicircular handle, a smiling face.
  shopping: {
    width: 48,
    height: 48,
    paths: [
      'M16 16A8 8 0 0 1 32 16',
      'M6 16H42L38 44H10Z',
      dot(18, 25),
      dot(30, 25),
      'M17 32Q24 38 31 32',
    ],
  },
  // A bus from the front: rounded body, windscreen band, two headlights, bumper, two wheels.
  transport: {
    width: 48,
    height: 48,
    paths: [
      'M13 4H35A5 5 0 0 1 40 9V33A5 5 0 0 1 35 38H13A5 5 0 0 1 8 33V9A5 5 0 0 1 13 4Z',
      'M8 19H40',
      dot(15, 26),
      dot(33, 26),
      'M14 32H34',
      'M14 38V43',
      'M34 38V43',
    ],
  },
};
