/**
 * Holds the fixed list of places to narrate, each with a point, a radius, a category and a
 * Vietnamese name and script. It is plain data: nothing here measures a distance or picks a place.
 * The id ties an entry to the English and Russian scripts, the sided scripts and the translated
 * names in scripts.ts, and those lookups fall back to the name and script kept here when they find
 * no text. A new place therefore needs an entry in the script table as well, or it is spoken in
 * Vietnamese whatever the language.
 */
export type NarrationCategory = 'stay' | 'food' | 'cafe' | 'attraction' | 'shopping' | 'transport';

/**
 * The union type above is gone at run time, so this array is what code can loop over or test a
 * value against. The annotation makes the compiler reject an element that is not a category, but
 * it does not notice a category left out: adding one to the union without adding it here still
 * compiles. Keep the two in step by hand. `readonly` stops callers from pushing or sorting at
 * compile time only; the array is not frozen.
 */
export const NARRATION_CATEGORIES: readonly NarrationCategory[] = [
  'stay',
  'food',
  'cafe',
  'attraction',
  'shopping',
  'transport',
];

/** A place whose script is spoken when the vehicle comes within its radius. */
export interface NarrationPlace {
  /** Lower-case words joined by "-"; the key of the script and name tables and of narration events. */
  id: string;
  /** The place's own name: Vietnamese, or the proper name of a resort or mall. */
  name: string;
  /**
   * Decimal degrees, positive to the north. The entries run from 11.969602, the resort south of
   * the airport, to 12.265366 at the Cham towers. One thousandth of a degree is about 111 meters
   * here, so a slip in the third decimal already moves a place by a good part of its radius.
   * Latitude and longitude are both plain numbers and the compiler cannot tell them apart; a
   * latitude near 109 is the sign of a swapped pair, since latitudes end at 90.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east. The entries lie between 109.180175 and 109.245213. A
   * degree of longitude shrinks with the cosine of the latitude, so at 12 degrees north one
   * thousandth is about 109 meters, slightly less than the same step in latitude. Code that
   * compares a distance with the radius has to convert degrees to meters first.
   */
  longitude: number;
  /**
   * Distance from the point, in meters, within which the place counts as reached; the entries use
   * 180 to 300. Circles may overlap, so being inside one does not rule out another. Central Beach
   * (12.2388, 109.1967) and Tram Huong Tower (12.240404, 109.196922) are about 180 meters apart: a
   * vehicle standing at the tower is inside the tower's 200 meters and the beach's 300 at once.
   * Widening a radius can create more such overlaps, notably along the row of resorts, where
   * neighbours can be some 250 meters apart.
   */
  radiusMeters: number;
  /** The Vietnamese script. */
  script: string;
  /**
   * Has to be one of the union's members; because the list below is typed, a value such as 'hotel'
   * does not compile there. The category plays no part in choosing words: `narrationScript` reads
   * the id and script, and `narrationName` the id and name. Moving a place to another category
   * therefore leaves what is spoken and shown unchanged.
   */
  category: NarrationCategory;
}

/** The places around Nha Trang and Cam Ranh, in the order they are handed out and drawn. */
export const NARRATION_PLACES: readonly NarrationPlace[] = [
  {
    id: 'tran-phu-bridge',
    name: 'Cầu Trần Phú',
    category: 'attraction',
    latitude: 12.2619378,
    longitude: 109.1992045,
    radiusMeters: 300,
    script:
      'Bạn đang đi qua cầu Trần Phú, cây cầu bắc qua cửa sông Cái, nối trung tâm Nha Trang với phía bắc thành phố.',
  },
  {
    id: 'nha-trang-center',
    name: 'Nha Trang Center',
    category: 'shopping',
    latitude: 12.248084,
    longitude: 109.195953,
    radiusMeters: 200,
    script:
      'Bạn đang ở gần Nha Trang Center, trung tâm thương mại nhìn ra biển với cửa hàng, rạp chiếu phim và khu ẩm thực.',
  },
  {
    id: 'tram-huong-tower',
    name: 'Tháp Trầm Hương',
    category: 'attraction',
    latitude: 12.240404,
    longitude: 109.196922,
    radiusMeters: 200,
    script:
      'Bạn đang ở gần tháp Trầm Hương, biểu tượng của Nha Trang bên bờ biển, mang tên loại trầm quý của Khánh Hoà.',
  },
  {
    id: 'central-beach',
    name: 'Bãi biển trung tâm',
    category: 'attraction',
    latitude: 12.2388,
    longitude: 109.1967,
    radiusMeters: 300,
    script: 'Bạn đang ở gần bãi biển trung tâm, dải cát dài mấy cây số rợp bóng dừa.',
  },
  {
    id: 'big-fun-vincom',
    name: 'Big Fun Vincom Trần Phú',
    category: 'attraction',
    latitude: 12.233452,
    longitude: 109.197431,
    radiusMeters: 200,
    script:
      'Bạn đang ở gần Big Fun Vincom Trần Phú, khu vui chơi trong nhà dành cho gia đình và trẻ em.',
  },
  {
    id: 'phu-dong-park',
    name: 'Công viên Phù Đổng',
    category: 'attraction',
    latitude: 12.229781,
    longitude: 109.199306,
    radiusMeters: 220,
    script:
      'Bạn đang ở gần công viên Phù Đổng, bãi cỏ rộng sát biển, nơi thường diễn ra lễ hội và sự kiện lớn.',
  },
  {
    id: 'dam-market',
    name: 'Chợ Đầm',
    category: 'shopping',
    latitude: 12.254951,
    longitude: 109.191816,
    radiusMeters: 220,
    script:
      'Bạn đang đến gần chợ Đầm, khu chợ lớn nhất Nha Trang với mái tròn nhiều tầng, nổi tiếng với hải sản khô.',
  },
  {
    id: 'yersin-museum',
    name: 'Bảo tàng Yersin',
    category: 'attraction',
    latitude: 12.25096,
    longitude: 109.195996,
    radiusMeters: 200,
    script:
      'Bạn đang ở gần Bảo tàng Yersin, nơi lưu giữ kỷ vật của bác sĩ Alexandre Yersin, người gắn bó nửa đời với Nha Trang.',
  },
  {
    id: 'cathedral',
    name: 'Nhà thờ Núi',
    category: 'attraction',
    latitude: 12.246731,
    longitude: 109.188126,
    radiusMeters: 200,
    script:
      'Bạn đang ở gần Nhà thờ Núi, nhà thờ chính toà Nha Trang xây bằng đá trên một ngọn đồi, hoàn thành năm 1933.',
  },
  {
    id: 'ubnd-khanh-hoa',
    name: 'Toà nhà UBND tỉnh Khánh Hoà',
    category: 'attraction',
    latitude: 12.255078,
    longitude: 109.195896,
    radiusMeters: 180,
    script:
      'Bạn đang ở gần toà nhà UBND tỉnh Khánh Hoà, trụ sở chính quyền tỉnh nằm ngay đầu đường Trần Phú.',
  },
  {
    id: 'tue-tinh-park',
    name: 'Công viên Tuệ Tĩnh',
    category: 'attraction',
    latitude: 12.232048,
    longitude: 109.198462,
    radiusMeters: 200,
    script:
      'Bạn đang đi ngang qua công viên Tuệ Tĩnh, mang tên danh y Tuệ Tĩnh, người được tôn là ông tổ thuốc Nam.',
  },
  {
    id: 'oceanography',
    name: 'Viện Hải dương học',
    category: 'attraction',
    latitude: 12.207669,
    longitude: 109.214495,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Viện Hải dương học, thành lập năm 1922, nơi trưng bày hàng nghìn mẫu sinh vật biển.',
  },
  {
    id: 'long-son-pagoda',
    name: 'Chùa Long Sơn',
    category: 'attraction',
    latitude: 12.25018,
    longitude: 109.180175,
    radiusMeters: 220,
    script:
      'Bạn đang ở gần chùa Long Sơn, nổi tiếng với tượng Phật trắng ngồi trên đồi nhìn xuống thành phố.',
  },
  {
    id: 'thap-ba',
    name: 'Tháp Bà Ponagar',
    category: 'attraction',
    latitude: 12.265366,
    longitude: 109.195368,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần tháp Bà Ponagar, quần thể tháp Chăm hơn một nghìn năm tuổi trên đồi bên sông Cái.',
  },
  {
    id: 'wyndham-grand-kn-paradise-cam-ranh',
    name: 'Wyndham Grand KN Paradise Cam Ranh',
    category: 'stay',
    latitude: 11.969602,
    longitude: 109.245213,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Wyndham Grand KN Paradise Cam Ranh, khu nghỉ dưỡng trong quần thể KN Paradise phía nam sân bay.',
  },
  {
    id: 'the-arena-cam-ranh',
    name: 'The Arena Cam Ranh',
    category: 'stay',
    latitude: 12.025993,
    longitude: 109.214491,
    radiusMeters: 250,
    script:
      'Bạn đang đi ngang qua The Arena Cam Ranh, khu nghỉ dưỡng lớn bên Bãi Dài, cách sân bay Cam Ranh vài cây số.',
  },
  {
    id: 'wyndham-garden-cam-ranh',
    name: 'Wyndham Garden Cam Ranh',
    category: 'stay',
    latitude: 12.030801,
    longitude: 109.213793,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Wyndham Garden Cam Ranh, khu nghỉ dưỡng với biệt thự và căn hộ nhìn ra Bãi Dài.',
  },
  {
    id: 'the-westin-cam-ranh',
    name: 'The Westin Resort & Spa Cam Ranh',
    category: 'stay',
    latitude: 12.032893,
    longitude: 109.212667,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần The Westin Resort & Spa Cam Ranh, khu nghỉ dưỡng chú trọng sức khoẻ bên bờ biển.',
  },
  {
    id: 'tuana-cam-ranh',
    name: 'Tuana Hotels Cam Ranh Resort',
    category: 'stay',
    latitude: 12.035281,
    longitude: 109.213819,
    radiusMeters: 250,
    script:
      'Bạn đang đi ngang qua Tuana Hotels Cam Ranh Resort, khu nghỉ dưỡng bên Bãi Dài, chỉ cách sân bay vài phút.',
  },
  {
    id: 'swandor-cam-ranh',
    name: 'Swandor Resort Cam Ranh',
    category: 'stay',
    latitude: 12.037139,
    longitude: 109.213002,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Swandor Resort Cam Ranh, khu nghỉ dưỡng trọn gói nằm ngay sát bãi biển.',
  },
  {
    id: 'movenpick-cam-ranh',
    name: 'Mövenpick Resort Cam Ranh',
    category: 'stay',
    latitude: 12.045513,
    longitude: 109.208171,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Mövenpick Resort Cam Ranh, khu nghỉ dưỡng của một thương hiệu khách sạn Thuỵ Sĩ trên Bãi Dài.',
  },
  {
    id: 'radisson-blu-cam-ranh',
    name: 'Radisson Blu Resort, Cam Ranh',
    category: 'stay',
    latitude: 12.04723,
    longitude: 109.206625,
    radiusMeters: 250,
    script:
      'Bạn đang đi ngang qua Radisson Blu Resort, Cam Ranh, khu nghỉ dưỡng có bãi biển riêng trên Bãi Dài.',
  },
  {
    id: 'fusion-cam-ranh',
    name: 'Fusion Resort Cam Ranh',
    category: 'stay',
    latitude: 12.050014,
    longitude: 109.20402,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Fusion Resort Cam Ranh, khu nghỉ dưỡng với các biệt thự có hồ bơi riêng và liệu trình spa.',
  },
  {
    id: 'duyen-ha-cam-ranh',
    name: 'Duyen Ha Resort Cam Ranh',
    category: 'stay',
    latitude: 12.054804,
    longitude: 109.200586,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Duyen Ha Resort Cam Ranh, khu nghỉ dưỡng với nhiều biệt thự nằm dọc Bãi Dài.',
  },
  {
    id: 'alma-cam-ranh',
    name: 'Alma Resort Cam Ranh',
    category: 'stay',
    latitude: 12.072216,
    longitude: 109.19439,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Alma Resort Cam Ranh, một trong những khu nghỉ dưỡng lớn nhất Bãi Dài với nhiều hồ bơi.',
  },
  {
    id: 'melia-vinpearl-cam-ranh',
    name: 'Meliá Vinpearl Cam Ranh Beach Resort',
    category: 'stay',
    latitude: 12.076636,
    longitude: 109.192766,
    radiusMeters: 250,
    script:
      'Bạn đang đi ngang qua Meliá Vinpearl Cam Ranh Beach Resort, khu biệt thự nghỉ dưỡng trên Bãi Dài.',
  },
  {
    id: 'ana-mandara-cam-ranh',
    name: 'Ana Mandara Cam Ranh',
    category: 'stay',
    latitude: 12.082233,
    longitude: 109.194386,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Ana Mandara Cam Ranh, khu nghỉ dưỡng yên tĩnh với các biệt thự giữa vườn nhiệt đới.',
  },
  {
    id: 'selectum-noa-cam-ranh',
    name: 'Selectum Noa Resort Cam Ranh',
    category: 'stay',
    latitude: 12.086464,
    longitude: 109.192485,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Selectum Noa Resort Cam Ranh, khu nghỉ dưỡng trọn gói nhìn thẳng ra biển.',
  },
  {
    id: 'jw-marriott-cam-ranh',
    name: 'JW Marriott Cam Ranh Bay Resort & Spa',
    category: 'stay',
    latitude: 12.093753,
    longitude: 109.190407,
    radiusMeters: 250,
    script:
      'Bạn đang đến gần JW Marriott Cam Ranh Bay Resort & Spa, khu nghỉ dưỡng cao cấp bên Bãi Dài.',
  },
  {
    id: 'cam-ranh-riviera',
    name: 'Cam Ranh Riviera Beach Resort & Spa',
    category: 'stay',
    latitude: 12.096052,
    longitude: 109.191431,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Cam Ranh Riviera Beach Resort & Spa, khu nghỉ dưỡng trọn gói ngay trên Bãi Dài.',
  },
  {
    id: 'the-anam-cam-ranh',
    name: 'The Anam Cam Ranh',
    category: 'stay',
    latitude: 12.100622,
    longitude: 109.192117,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần The Anam Cam Ranh, khu nghỉ dưỡng mang phong cách Đông Dương xưa bên Bãi Dài.',
  },
  {
    id: 'aquamarine-cam-ranh',
    name: 'Aquamarine Cam Ranh By Swandor',
    category: 'stay',
    latitude: 12.103491,
    longitude: 109.190986,
    radiusMeters: 250,
    script: 'Bạn đang đi ngang qua Aquamarine Cam Ranh By Swandor, khu nghỉ dưỡng mới bên Bãi Dài.',
  },
  {
    id: 'amiana-cam-ranh',
    name: 'Amiana Resort Cam Ranh',
    category: 'stay',
    latitude: 12.105025,
    longitude: 109.1911,
    radiusMeters: 250,
    script:
      'Bạn đang ở gần Amiana Resort Cam Ranh, khu nghỉ dưỡng ở đầu phía bắc Bãi Dài, hướng về Nha Trang.',
  },
];
