/**
 * The area the app is set up for, drawn by hand: the coast from north of Hòn Chồng down the Cam
 * Ranh peninsula, the Cái river, Hòn Tre and the smaller islands of the bay, and the main streets
 * of Nha Trang along their course. The web map's built-in style draws it, and the demo drive
 * follows its streets, so the car on the map always sits on a drawn street.
 *
 * Points are [longitude, latitude] in degrees, the order of GeoJSON. Streets meet at shared
 * points (`JUNCTION`), so a route can go from one street onto the next without a gap.
 */

export type LngLat = readonly [longitude: number, latitude: number];

/** A name in each language of the app: Vietnamese, English, Russian. */
export interface MapName {
  vi: string;
  en: string;
  ru: string;
}

/** How a street is drawn: its width and colour. */
export type StreetClass = 'trunk' | 'primary' | 'secondary' | 'minor';

export interface Street {
  id: string;
  /** None for a lane whose name is not shown. */
  name?: MapName;
  class: StreetClass;
  /** Drawn over the water with its own casing. */
  bridge?: true;
  path: readonly LngLat[];
}

export const JUNCTION = {
  /** South end of the Trần Phú bridge, where Trần Phú begins. */
  bridgeSouth: [109.1983, 12.2597],
  /** North end of the Trần Phú bridge, where Phạm Văn Đồng begins. */
  bridgeNorth: [109.2002, 12.2646],
  /** Trần Phú at the Trầm Hương tower square, where Lê Thánh Tôn ends. */
  towerSquare: [109.1966, 12.2414],
  /** The six-way roundabout of Lê Thánh Tôn, Yersin and Thái Nguyên. */
  sixWays: [109.1899, 12.2442],
  /** Yersin ends and Thống Nhất begins, by Đầm market. */
  damMarket: [109.1923, 12.2532],
  /** South end of the Xóm Bóng bridge. */
  xomBongSouth: [109.1936, 12.2607],
  /** North end of the Xóm Bóng bridge, where 2 Tháng 4 begins. */
  xomBongNorth: [109.1944, 12.2638],
  /** 2 Tháng 4 north of the Po Nagar towers, where the lane to the Trần Phú bridge leaves it. */
  poNagarLane: [109.1942, 12.2676],
  /** Trần Phú at Cầu Đá, by the Institute of Oceanography. */
  cauDa: [109.2139, 12.2081],
  /** Thái Nguyên at the railway station, where 23 Tháng 10 begins. */
  station: [109.1852, 12.2486],
} as const satisfies Record<string, LngLat>;

const J = JUNCTION;

export const STREETS: readonly Street[] = [
  {
    id: 'tran-phu',
    name: { vi: 'Trần Phú', en: 'Tran Phu', ru: 'Чан Фу' },
    class: 'primary',
    path: [
      J.bridgeSouth,
      [109.1976, 12.2582],
      [109.197, 12.2564],
      [109.1966, 12.2545],
      [109.1965, 12.2525],
      [109.1965, 12.2505],
      [109.1966, 12.2482],
      [109.1966, 12.246],
      [109.1966, 12.2437],
      J.towerSquare,
      [109.1965, 12.2398],
      [109.1968, 12.238],
      [109.1972, 12.2358],
      [109.1977, 12.2336],
      [109.1984, 12.2312],
      [109.1992, 12.2288],
      [109.2003, 12.2264],
      [109.2018, 12.224],
      [109.2038, 12.2214],
      [109.2062, 12.2187],
      [109.2088, 12.2158],
      [109.2112, 12.2129],
      [109.2128, 12.2104],
      J.cauDa,
    ],
  },
  {
    id: 'tran-phu-bridge',
    name: { vi: 'Cầu Trần Phú', en: 'Tran Phu Bridge', ru: 'Мост Чан Фу' },
    class: 'primary',
    bridge: true,
    path: [J.bridgeSouth, [109.1989, 12.2613], [109.1996, 12.263], J.bridgeNorth],
  },
  {
    id: 'pham-van-dong',
    name: { vi: 'Phạm Văn Đồng', en: 'Pham Van Dong', ru: 'Фам Ван Донг' },
    class: 'primary',
    path: [
      J.bridgeNorth,
      [109.2012, 12.2664],
      [109.2026, 12.2688],
      [109.2037, 12.2712],
      [109.2044, 12.274],
      [109.2049, 12.2775],
      [109.2057, 12.2815],
      [109.2068, 12.2858],
      [109.2083, 12.2915],
      [109.2103, 12.298],
      [109.2124, 12.3055],
      [109.2146, 12.3135],
      [109.2168, 12.3225],
      [109.2188, 12.332],
      [109.2207, 12.342],
    ],
  },
  {
    id: 'po-nagar-lane',
    class: 'minor',
    path: [
      J.poNagarLane,
      [109.1958, 12.2679],
      [109.1974, 12.2677],
      [109.1989, 12.2667],
      J.bridgeNorth,
    ],
  },
  {
    id: 'le-thanh-ton',
    name: { vi: 'Lê Thánh Tôn', en: 'Le Thanh Ton', ru: 'Ле Тхань Тон' },
    class: 'secondary',
    path: [J.towerSquare, [109.1952, 12.2419], [109.1936, 12.2425], [109.1918, 12.2433], J.sixWays],
  },
  {
    id: 'yersin',
    name: { vi: 'Yersin', en: 'Yersin', ru: 'Йерсена' },
    class: 'secondary',
    path: [
      J.sixWays,
      [109.1903, 12.2462],
      [109.1908, 12.2483],
      [109.1914, 12.2503],
      [109.1919, 12.252],
      J.damMarket,
    ],
  },
  {
    id: 'thong-nhat',
    name: { vi: 'Thống Nhất', en: 'Thong Nhat', ru: 'Тхонг Нят' },
    class: 'secondary',
    path: [
      J.damMarket,
      [109.1922, 12.2548],
      [109.1925, 12.2566],
      [109.1929, 12.2584],
      [109.1933, 12.2598],
      J.xomBongSouth,
    ],
  },
  {
    id: 'xom-bong-bridge',
    name: { vi: 'Cầu Xóm Bóng', en: 'Xom Bong Bridge', ru: 'Мост Сом Бонг' },
    class: 'secondary',
    bridge: true,
    path: [J.xomBongSouth, [109.1939, 12.2618], [109.1942, 12.2628], J.xomBongNorth],
  },
  {
    id: '2-thang-4',
    name: { vi: '2 Tháng 4', en: '2 Thang 4', ru: '2 Апреля' },
    class: 'primary',
    path: [
      J.xomBongNorth,
      [109.1944, 12.2656],
      J.poNagarLane,
      [109.1938, 12.2712],
      [109.1932, 12.2755],
      [109.1924, 12.2805],
      [109.1915, 12.2862],
      [109.1905, 12.2925],
      [109.1893, 12.2995],
      [109.1878, 12.3075],
      [109.186, 12.316],
    ],
  },
  {
    id: 'thai-nguyen',
    name: { vi: 'Thái Nguyên', en: 'Thai Nguyen', ru: 'Тхай Нгуен' },
    class: 'secondary',
    path: [
      J.sixWays,
      [109.189, 12.2449],
      [109.1879, 12.2457],
      [109.1867, 12.2469],
      [109.1859, 12.2479],
      J.station,
    ],
  },
  {
    id: '23-thang-10',
    name: { vi: '23 Tháng 10', en: '23 Thang 10', ru: '23 Октября' },
    class: 'secondary',
    path: [
      J.station,
      [109.1835, 12.2493],
      [109.1815, 12.2499],
      [109.1795, 12.2503],
      [109.177, 12.2508],
      [109.174, 12.2515],
      [109.17, 12.2522],
      [109.165, 12.2528],
      [109.158, 12.2536],
      [109.15, 12.2545],
    ],
  },
  {
    id: 'vinh-truong-road',
    class: 'minor',
    path: [
      J.cauDa,
      [109.2128, 12.2058],
      [109.2098, 12.2036],
      [109.2062, 12.2016],
      [109.202, 12.2003],
      [109.1985, 12.1985],
    ],
  },
  {
    id: 'nguyen-tat-thanh',
    name: { vi: 'Nguyễn Tất Thành', en: 'Nguyen Tat Thanh', ru: 'Нгуен Тат Тхань' },
    class: 'trunk',
    path: [
      [109.1985, 12.1985],
      [109.1992, 12.1905],
      [109.1995, 12.182],
      [109.1985, 12.172],
      [109.1968, 12.162],
      [109.195, 12.152],
      [109.1935, 12.142],
      [109.1922, 12.133],
      [109.1908, 12.124],
      [109.1895, 12.115],
      [109.1885, 12.106],
      [109.1882, 12.097],
      [109.1888, 12.088],
      [109.19, 12.0795],
      [109.1922, 12.0715],
      [109.1952, 12.0635],
      [109.1985, 12.0562],
      [109.2015, 12.0502],
      [109.2048, 12.0448],
      [109.2078, 12.0385],
      [109.2098, 12.031],
      [109.2115, 12.0225],
      [109.2132, 12.0135],
      [109.2148, 12.0055],
    ],
  },
  {
    id: 'le-loi',
    name: { vi: 'Lê Lợi', en: 'Le Loi', ru: 'Ле Лой' },
    class: 'secondary',
    path: [
      [109.1965, 12.2525],
      [109.195, 12.2531],
      [109.1936, 12.2538],
      [109.1922, 12.2548],
    ],
  },
  {
    id: 'quang-trung',
    name: { vi: 'Quang Trung', en: 'Quang Trung', ru: 'Куанг Чунг' },
    class: 'minor',
    path: [
      [109.1936, 12.2425],
      [109.1938, 12.2455],
      [109.194, 12.2488],
      [109.1943, 12.2512],
      [109.195, 12.2531],
    ],
  },
  {
    id: 'hung-vuong',
    name: { vi: 'Hùng Vương', en: 'Hung Vuong', ru: 'Хунг Выонг' },
    class: 'minor',
    path: [
      [109.1952, 12.2419],
      [109.1953, 12.239],
      [109.1957, 12.2362],
      [109.1962, 12.2338],
      [109.1969, 12.2309],
    ],
  },
  {
    id: 'nguyen-thien-thuat',
    name: { vi: 'Nguyễn Thiện Thuật', en: 'Nguyen Thien Thuat', ru: 'Нгуен Тхиен Тхуат' },
    class: 'minor',
    path: [
      [109.1972, 12.2358],
      [109.1957, 12.2362],
      [109.1938, 12.2366],
    ],
  },
  {
    id: 'biet-thu',
    name: { vi: 'Biệt Thự', en: 'Biet Thu', ru: 'Бьет Ту' },
    class: 'minor',
    path: [
      [109.1977, 12.2336],
      [109.1962, 12.2338],
      [109.1941, 12.2342],
    ],
  },
  {
    id: 'tran-quang-khai',
    name: { vi: 'Trần Quang Khải', en: 'Tran Quang Khai', ru: 'Чан Куанг Кхай' },
    class: 'minor',
    path: [
      [109.1984, 12.2312],
      [109.1969, 12.2309],
      [109.1946, 12.2314],
    ],
  },
];

/** The north–south railway through the city, past Nha Trang station on Thái Nguyên. */
export const RAILWAY: readonly LngLat[] = [
  [109.1872, 12.305],
  [109.188, 12.29],
  [109.187, 12.28],
  [109.186, 12.272],
  [109.185, 12.264],
  [109.1843, 12.256],
  [109.1843, 12.2492],
  [109.1838, 12.244],
  [109.1828, 12.238],
  [109.181, 12.23],
  [109.179, 12.222],
  [109.1772, 12.214],
  [109.1762, 12.205],
  [109.1756, 12.195],
  [109.1752, 12.18],
];

/**
 * The mainland shore, north to south: from the Vĩnh Lương coast past Hòn Chồng, the mouth of the
 * Cái river, the Nha Trang beach and Cầu Đá, the Phước Đồng coast and Bãi Dài to the Cam Ranh
 * peninsula.
 */
export const COAST: readonly LngLat[] = [
  [109.232, 12.4],
  [109.2262, 12.37],
  [109.2228, 12.345],
  [109.2205, 12.33],
  [109.2182, 12.318],
  [109.2158, 12.307],
  [109.2132, 12.297],
  [109.2108, 12.2885],
  [109.2088, 12.2815],
  [109.2078, 12.2765],
  [109.2088, 12.2735],
  [109.2076, 12.2712],
  [109.2058, 12.2692],
  [109.2044, 12.2662],
  [109.204, 12.2638],
  [109.2022, 12.2605],
  [109.2002, 12.2588],
  [109.1989, 12.2566],
  [109.1982, 12.2538],
  [109.198, 12.25],
  [109.1981, 12.246],
  [109.1983, 12.242],
  [109.1986, 12.238],
  [109.1991, 12.2345],
  [109.1999, 12.2312],
  [109.201, 12.228],
  [109.2026, 12.2252],
  [109.2047, 12.2224],
  [109.2072, 12.2196],
  [109.2098, 12.2168],
  [109.2124, 12.2138],
  [109.2148, 12.2117],
  [109.2166, 12.2098],
  [109.2172, 12.2074],
  [109.2158, 12.2052],
  [109.2128, 12.2035],
  [109.2092, 12.2018],
  [109.2062, 12.1995],
  [109.2048, 12.1962],
  [109.2044, 12.19],
  [109.204, 12.182],
  [109.2024, 12.172],
  [109.2004, 12.162],
  [109.1984, 12.152],
  [109.1968, 12.142],
  [109.1952, 12.132],
  [109.1938, 12.122],
  [109.1928, 12.112],
  [109.1924, 12.105],
  [109.1924, 12.1],
  [109.1918, 12.095],
  [109.1928, 12.087],
  [109.1953, 12.082],
  [109.1942, 12.0765],
  [109.1958, 12.072],
  [109.1995, 12.0625],
  [109.2028, 12.0548],
  [109.2058, 12.05],
  [109.2095, 12.0455],
  [109.2142, 12.0385],
  [109.2148, 12.0329],
  [109.2156, 12.0282],
  [109.2178, 12.02],
  [109.2225, 12.01],
  [109.2292, 11.9995],
  [109.2375, 11.988],
  [109.2468, 11.9745],
  [109.2528, 11.958],
  [109.2552, 11.94],
  [109.2525, 11.915],
  [109.246, 11.89],
  [109.235, 11.865],
  [109.22, 11.84],
  [109.2, 11.8],
];

/** The Cam Ranh bay and lagoon west of the peninsula. */
export const CAM_RANH_BAY: readonly LngLat[] = [
  [109.13, 11.8],
  [109.125, 11.86],
  [109.14, 11.93],
  [109.16, 11.975],
  [109.182, 11.985],
  [109.197, 11.955],
  [109.205, 11.9],
  [109.195, 11.84],
  [109.185, 11.8],
  [109.13, 11.8],
];

/** The Thủy Triều lagoon behind Bãi Dài, open to the Cam Ranh bay in the south. */
export const THUY_TRIEU_LAGOON: readonly LngLat[] = [
  [109.15, 12.095],
  [109.163, 12.1],
  [109.175, 12.09],
  [109.18, 12.07],
  [109.182, 12.045],
  [109.184, 12.02],
  [109.182, 11.995],
  [109.176, 11.982],
  [109.162, 11.975],
  [109.155, 11.99],
  [109.148, 12.02],
  [109.143, 12.05],
  [109.142, 12.075],
  [109.15, 12.095],
];

export interface Island {
  id: string;
  name?: MapName;
  /** A closed ring. */
  outline: readonly LngLat[];
}

/** A small island drawn as a rounded outline around its centre, `rx` and `ry` in degrees. */
function islet(centre: LngLat, rx: number, ry: number, tilt = 0): LngLat[] {
  const ring: LngLat[] = [];
  const steps = 14;
  for (let i = 0; i < steps; i += 1) {
    const a = (i / steps) * 2 * Math.PI;
    // A little unevenness so the shore does not look drawn with a compass.
    const r = 1 + 0.12 * Math.sin(3 * a + centre[0] * 1000);
    const x = rx * r * Math.cos(a);
    const y = ry * r * Math.sin(a);
    ring.push([
      Math.round((centre[0] + x * Math.cos(tilt) - y * Math.sin(tilt)) * 1e5) / 1e5,
      Math.round((centre[1] + x * Math.sin(tilt) + y * Math.cos(tilt)) * 1e5) / 1e5,
    ]);
  }
  ring.push(ring[0]);
  return ring;
}

export const ISLANDS: readonly Island[] = [
  {
    id: 'hon-tre',
    name: { vi: 'Hòn Tre', en: 'Hon Tre Island', ru: 'Остров Хонче' },
    outline: [
      [109.2292, 12.2152],
      [109.2318, 12.2248],
      [109.2375, 12.2335],
      [109.2452, 12.2405],
      [109.2548, 12.2455],
      [109.2662, 12.2478],
      [109.2772, 12.2468],
      [109.2868, 12.2432],
      [109.2958, 12.2378],
      [109.3042, 12.2302],
      [109.3112, 12.2222],
      [109.3148, 12.2142],
      [109.3132, 12.2055],
      [109.3065, 12.1985],
      [109.2968, 12.1925],
      [109.2862, 12.1888],
      [109.2745, 12.1872],
      [109.2632, 12.1882],
      [109.2552, 12.1918],
      [109.2488, 12.1978],
      [109.2428, 12.2035],
      [109.2362, 12.2072],
      [109.2312, 12.2105],
      [109.2292, 12.2152],
    ],
  },
  {
    id: 'hon-mieu',
    name: { vi: 'Hòn Miễu', en: 'Hon Mieu', ru: 'Хон Мьеу' },
    outline: islet([109.2248, 12.1965], 0.0045, 0.0052, 0.4),
  },
  {
    id: 'hon-tam',
    name: { vi: 'Hòn Tằm', en: 'Hon Tam', ru: 'Хон Там' },
    outline: islet([109.2395, 12.1745], 0.0048, 0.0082, 0.3),
  },
  {
    id: 'hon-mot',
    name: { vi: 'Hòn Một', en: 'Hon Mot', ru: 'Хон Мот' },
    outline: islet([109.2905, 12.1795], 0.0022, 0.0016),
  },
  {
    id: 'hon-mun',
    name: { vi: 'Hòn Mun', en: 'Hon Mun', ru: 'Хон Мун' },
    outline: islet([109.3035, 12.1675], 0.0048, 0.0032, -0.2),
  },
  {
    id: 'hon-yen',
    outline: islet([109.2738, 12.1605], 0.0016, 0.0012),
  },
  {
    id: 'hon-do',
    outline: islet([109.2128, 12.2755], 0.0009, 0.0008),
  },
];

export interface RiverReach {
  id: string;
  name?: MapName;
  /** How wide the water is along this reach. */
  widthMeters: number;
  path: readonly LngLat[];
}

/** The Cái river, west to east, wider towards its mouth; the reaches overlap at their ends. */
export const RIVERS: readonly RiverReach[] = [
  {
    id: 'cai-upstream',
    widthMeters: 150,
    path: [
      [109.12, 12.2575],
      [109.135, 12.2582],
      [109.148, 12.2598],
      [109.16, 12.2622],
      [109.171, 12.2642],
      [109.1795, 12.2645],
    ],
  },
  {
    id: 'cai',
    name: { vi: 'Sông Cái', en: 'Cai River', ru: 'Река Кай' },
    widthMeters: 220,
    path: [
      [109.1795, 12.2645],
      [109.1862, 12.2632],
      [109.1912, 12.2624],
      [109.1955, 12.2621],
      [109.1975, 12.2621],
    ],
  },
  {
    id: 'cai-mouth',
    widthMeters: 330,
    path: [
      [109.1975, 12.2621],
      [109.2002, 12.2621],
      [109.203, 12.2618],
      [109.2065, 12.2615],
    ],
  },
];

/** Names drawn over areas: the bay and the city. */
export const AREA_LABELS: readonly {
  id: string;
  name: MapName;
  at: LngLat;
  kind: 'water' | 'town';
}[] = [
  {
    id: 'nha-trang-bay',
    name: { vi: 'Vịnh Nha Trang', en: 'Nha Trang Bay', ru: 'Залив Нячанг' },
    at: [109.2405, 12.2575],
    kind: 'water',
  },
  {
    id: 'nha-trang',
    name: { vi: 'Nha Trang', en: 'Nha Trang', ru: 'Нячанг' },
    at: [109.187, 12.238],
    kind: 'town',
  },
  {
    id: 'cam-ranh-bay',
    name: { vi: 'Vịnh Cam Ranh', en: 'Cam Ranh Bay', ru: 'Залив Камрань' },
    at: [109.165, 11.925],
    kind: 'water',
  },
];

/** The street with this id; throws for one the map does not have. */
export function streetById(id: string): Street {
  const street = STREETS.find((s) => s.id === id);
  if (!street) throw new Error(`no street ${id}`);
  return street;
}
