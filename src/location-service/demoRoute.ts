import { bearingDegrees } from '#/lib/geo';
import { JUNCTION, streetById, type LngLat, type StreetClass } from '#/lib/nhaTrangMap';

type Corner = readonly [latitude: number, longitude: number, kmh: number];

/** Which streets the drive takes, each from one junction to the next. */
const LEGS: readonly [street: string, from: LngLat, to: LngLat][] = [
  ['po-nagar-lane', JUNCTION.poNagarLane, JUNCTION.bridgeNorth],
  ['tran-phu-bridge', JUNCTION.bridgeNorth, JUNCTION.bridgeSouth],
  ['tran-phu', JUNCTION.bridgeSouth, JUNCTION.towerSquare],
  ['le-thanh-ton', JUNCTION.towerSquare, JUNCTION.sixWays],
  ['yersin', JUNCTION.sixWays, JUNCTION.damMarket],
  ['thong-nhat', JUNCTION.damMarket, JUNCTION.xomBongSouth],
  ['xom-bong-bridge', JUNCTION.xomBongSouth, JUNCTION.xomBongNorth],
  ['2-thang-4', JUNCTION.xomBongNorth, JUNCTION.poNagarLane],
];

/** Where the drive begins: the last bend of the lane, a few seconds before the Trần Phú bridge. */
const START: LngLat = streetById('po-nagar-lane').path.at(-2)!;

const CRUISE_KMH: Record<StreetClass, number> = {
  trunk: 49,
  primary: 47,
  secondary: 40,
  minor: 30,
};

const same = (a: LngLat, b: LngLat) => a[0] === b[0] && a[1] === b[1];

function slice(path: readonly LngLat[], from: LngLat, to: LngLat): LngLat[] {
  const i = path.findIndex((p) => same(p, from));
  const j = path.findIndex((p) => same(p, to));
  if (i < 0 || j < 0) throw new Error('a leg of the demo drive leaves its street');
  return i <= j ? path.slice(i, j + 1) : path.slice(j, i + 1).reverse();
}

const coordinate = ([longitude, latitude]: LngLat) => ({ latitude, longitude });

const turnDegrees = (before: LngLat, at: LngLat, after: LngLat) => {
  const diff =
    bearingDegrees(coordinate(at), coordinate(after)) -
    bearingDegrees(coordinate(before), coordinate(at));
  return Math.abs((((diff % 360) + 540) % 360) - 180);
};

/** The closed loop over the legs, with a speed at each corner: slower where the road turns. */
function buildRoute(): Corner[] {
  const points: { at: LngLat; kmh: number }[] = [];
  for (const [id, from, to] of LEGS) {
    const street = streetById(id);
    // A leg's first point is the previous leg's last one.
    for (const at of slice(street.path, from, to).slice(1)) {
      points.push({ at, kmh: CRUISE_KMH[street.class] });
    }
  }
  const first = points.findIndex(({ at }) => same(at, START));
  const loop = [...points.slice(first), ...points.slice(0, first)];
  return loop.map(({ at, kmh }, i) => {
    const before = loop[(i - 1 + loop.length) % loop.length].at;
    const after = loop[(i + 1) % loop.length].at;
    const turn = turnDegrees(before, at, after);
    const speed = turn > 50 ? 22 : turn > 25 ? Math.min(kmh, 32) : kmh;
    return [at[1], at[0], speed] as const;
  });
}

/**
 * The demo drive through Nha Trang, as [latitude, longitude, speed in km/h] at each corner, on
 * the streets the map draws. A closed loop: over the Trần Phú bridge and south along the sea
 * front on Trần Phú, west on Lê Thánh Tôn at the Trầm Hương tower, north on Yersin and Thống Nhất past Đầm
 * market, over the Xóm Bóng bridge, past the Po Nagar towers and along the lane to the bridge.
 */
export const DEMO_ROUTE: readonly Corner[] = buildRoute();
