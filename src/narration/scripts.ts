/*
 * Stores the English and Russian texts and the sided forms for the narrated places, and picks the
 * right one for a place, a language and a side. A script request first tries the sided table, then
 * the table without sides, and last the Vietnamese script on the place itself; a name request
 * takes only the last two steps, with names. The two private helpers differ in how they report a
 * gap: `tableText` already returns the place's own text, while `sideText` returns undefined so
 * that its caller can go on to the next source. Nothing is cached or changed, so calls may come in
 * any order.
 */
import type { NarrationSide, NarrationSidedForm } from '#/native/NativeLocation';

import type { NarrationPlace } from './places';

/** A text in the languages other than Vietnamese, whose text lives on the place itself. */
export interface NarrationTexts {
  /**
   * An empty string satisfies the type but is treated as missing by the lookups, so the listener
   * would get the Vietnamese text. In a script, the text has to contain the English name shown for
   * that place, ignoring case. That is why the play center keeps its accents in 'Big Fun Vincom
   * Trần Phú': it has no entry in the name table and is shown under its own name.
   */
  en: string;
  /**
   * In a script, the Russian name must appear in exactly the form given in the name table, apart
   * from case, so the sentence has to be built around an undeclined name. 'Вы проезжаете парк Туэ
   * Тинь' contains 'Парк Туэ Тинь' once case is ignored, while a phrase needing 'парка' would not.
   * For resorts, which keep their Latin names, the case ending goes on the describing noun
   * instead, as in 'мимо The Arena Cam Ranh, большого курорта'.
   */
  ru: string;
}

/**
 * Keyed by place id and used for scripts and names alike, which lets `tableText` serve both.
 * `Record<string, …>` accepts any string as a key, so the compiler neither notices an id without
 * an entry nor ties the keys to the list of places; the lookups test for the key at run time. A
 * missing id is a valid state and means that the place's own text is used. Both levels are
 * read-only to the compiler, since the tables are shared by every caller.
 */
export type NarrationTable = Readonly<Record<string, Readonly<NarrationTexts>>>;

/**
 * What is spoken (and shown in the banner) for each place in English and Russian when no side is
 * known. Like the place's own Vietnamese script, it names no side.
 */
export const NARRATION_SCRIPTS: NarrationTable = {
  'tran-phu-bridge': {
    en: 'You are crossing Tran Phu Bridge over the mouth of the Cai River, linking central Nha Trang with the north.',
    ru: 'Вы пересекаете мост Чан Фу в устье реки Кай: он соединяет центр Нячанга с северной частью города.',
  },
  'nha-trang-center': {
    en: 'Nearby is Nha Trang Center, a seafront shopping mall with shops, a cinema and a food court.',
    ru: 'Рядом — Nha Trang Center, торговый центр с видом на море: магазины, кинотеатр и фуд-корт.',
  },
  'tram-huong-tower': {
    en: "Nearby is Tram Huong Tower, Nha Trang's seaside landmark, named after Khanh Hoa's precious agarwood.",
    ru: 'Рядом — башня Чам Хыонг, символ Нячанга на берегу моря, названная в честь ценного агарового дерева.',
  },
  'central-beach': {
    en: 'Nearby is Central Beach, a strip of sand several kilometers long, lined with coconut palms.',
    ru: 'Рядом — Центральный пляж: несколько километров песка и кокосовых пальм.',
  },
  'big-fun-vincom': {
    en: 'Nearby is Big Fun Vincom Trần Phú, an indoor play center for families and children.',
    ru: 'Рядом — Big Fun Vincom Trần Phú, крытый развлекательный центр для семей с детьми.',
  },
  'phu-dong-park': {
    en: 'Nearby is Phu Dong Park, a wide lawn by the sea where festivals and big events are often held.',
    ru: 'Рядом — парк Фу Донг, большая лужайка у моря, где часто проходят праздники и крупные события.',
  },
  'dam-market': {
    en: "You are approaching Dam Market, Nha Trang's largest, with a round tiered roof, famous for dried seafood.",
    ru: 'Вот и рынок Дам, крупнейший в Нячанге, с круглой многоярусной крышей. Он славится сушёными морепродуктами.',
  },
  'yersin-museum': {
    en: 'Nearby is the Yersin Museum, keeping the belongings of Doctor Alexandre Yersin, who gave his life to Nha Trang.',
    ru: 'Рядом — музей Йерсена, где хранятся вещи доктора Александра Йерсена, связавшего жизнь с Нячангом.',
  },
  cathedral: {
    en: "Nearby is the Stone Church, Nha Trang's cathedral, set on a hill and finished in 1933.",
    ru: 'Рядом — Каменная церковь, кафедральный собор Нячанга на холме, достроенный в 1933 году.',
  },
  'ubnd-khanh-hoa': {
    en: 'Nearby are the Khanh Hoa Provincial Offices, seat of the provincial government at the head of Tran Phu Street.',
    ru: 'Рядом — здание администрации провинции Кханьхоа, резиденция властей в начале улицы Чан Фу.',
  },
  'tue-tinh-park': {
    en: 'You are passing Tue Tinh Park, named after the physician Tue Tinh, revered as the father of Vietnamese herbal medicine.',
    ru: 'Вы проезжаете парк Туэ Тинь, названный в честь врача Туэ Тиня, отца вьетнамской травяной медицины.',
  },
  oceanography: {
    en: 'Nearby is the Institute of Oceanography, founded in 1922, which displays thousands of marine life specimens.',
    ru: 'Рядом — Институт океанографии, основанный в 1922 году, где показывают тысячи образцов морской жизни.',
  },
  'long-son-pagoda': {
    en: 'Nearby is Long Son Pagoda, famous for its white Buddha seated on the hill above the city.',
    ru: 'Рядом — пагода Лонгшон, известная белой статуей сидящего Будды на холме над городом.',
  },
  'thap-ba': {
    en: 'Nearby are the Po Nagar Cham Towers, a Cham temple complex over a thousand years old on a hill by the Cai River.',
    ru: 'Рядом — башни По Нагар, тямский храмовый комплекс старше тысячи лет на холме у реки Кай.',
  },
  'wyndham-grand-kn-paradise-cam-ranh': {
    en: 'Nearby is Wyndham Grand KN Paradise Cam Ranh, a resort in the KN Paradise complex south of the airport.',
    ru: 'Рядом — Wyndham Grand KN Paradise Cam Ranh, курорт в комплексе KN Paradise к югу от аэропорта.',
  },
  'the-arena-cam-ranh': {
    en: 'You are passing The Arena Cam Ranh, a large resort on Bai Dai beach a few kilometers from Cam Ranh Airport.',
    ru: 'Вы проезжаете мимо The Arena Cam Ranh, большого курорта на пляже Бай Зай недалеко от аэропорта Камрань.',
  },
  'wyndham-garden-cam-ranh': {
    en: 'Nearby is Wyndham Garden Cam Ranh, a resort of villas and apartments looking out over Bai Dai beach.',
    ru: 'Рядом — Wyndham Garden Cam Ranh, курорт с виллами и апартаментами с видом на пляж Бай Зай.',
  },
  'the-westin-cam-ranh': {
    en: 'Nearby is The Westin Resort & Spa Cam Ranh, a seaside resort focused on well-being.',
    ru: 'Рядом — The Westin Resort & Spa Cam Ranh, курорт на берегу моря, где всё устроено для отдыха и здоровья.',
  },
  'tuana-cam-ranh': {
    en: 'You are passing Tuana Hotels Cam Ranh Resort, a resort on Bai Dai beach just minutes from the airport.',
    ru: 'Вы проезжаете мимо Tuana Hotels Cam Ranh Resort, курорта на пляже Бай Зай в паре минут от аэропорта.',
  },
  'swandor-cam-ranh': {
    en: 'Nearby is Swandor Resort Cam Ranh, an all-inclusive resort just by the beach.',
    ru: 'Рядом — Swandor Resort Cam Ranh, курорт «всё включено» прямо у пляжа.',
  },
  'movenpick-cam-ranh': {
    en: 'Nearby is Mövenpick Resort Cam Ranh, a resort of a Swiss hotel brand on Bai Dai beach.',
    ru: 'Рядом — Mövenpick Resort Cam Ranh, курорт швейцарской гостиничной марки на пляже Бай Зай.',
  },
  'radisson-blu-cam-ranh': {
    en: 'You are passing Radisson Blu Resort, Cam Ranh, a resort with its own private beach on Bai Dai.',
    ru: 'Вы проезжаете мимо Radisson Blu Resort, Cam Ranh, курорта с собственным пляжем на Бай Зай.',
  },
  'fusion-cam-ranh': {
    en: 'Nearby is Fusion Resort Cam Ranh, a resort of villas with private pools and spa treatments.',
    ru: 'Рядом — Fusion Resort Cam Ranh, курорт из вилл с собственными бассейнами и спа-процедурами.',
  },
  'duyen-ha-cam-ranh': {
    en: 'Nearby is Duyen Ha Resort Cam Ranh, a resort with many villas along Bai Dai beach.',
    ru: 'Рядом — Duyen Ha Resort Cam Ranh, курорт с множеством вилл вдоль пляжа Бай Зай.',
  },
  'alma-cam-ranh': {
    en: 'Nearby is Alma Resort Cam Ranh, one of the largest resorts on Bai Dai, with many pools.',
    ru: 'Рядом — Alma Resort Cam Ranh, один из крупнейших курортов на Бай Зай, с множеством бассейнов.',
  },
  'melia-vinpearl-cam-ranh': {
    en: 'You are passing Meliá Vinpearl Cam Ranh Beach Resort, a villa resort on Bai Dai beach.',
    ru: 'Вы проезжаете мимо Meliá Vinpearl Cam Ranh Beach Resort, курорта с виллами на пляже Бай Зай.',
  },
  'ana-mandara-cam-ranh': {
    en: 'Nearby is Ana Mandara Cam Ranh, a quiet resort with villas set in tropical gardens.',
    ru: 'Рядом — Ana Mandara Cam Ranh, тихий курорт с виллами среди тропического сада.',
  },
  'selectum-noa-cam-ranh': {
    en: 'Nearby is Selectum Noa Resort Cam Ranh, an all-inclusive resort looking straight out to sea.',
    ru: 'Рядом — Selectum Noa Resort Cam Ranh, курорт «всё включено» с видом прямо на море.',
  },
  'jw-marriott-cam-ranh': {
    en: 'You are approaching JW Marriott Cam Ranh Bay Resort & Spa, a luxury resort on Bai Dai beach.',
    ru: 'Вы подъезжаете к JW Marriott Cam Ranh Bay Resort & Spa, роскошному курорту на пляже Бай Зай.',
  },
  'cam-ranh-riviera': {
    en: 'Nearby is Cam Ranh Riviera Beach Resort & Spa, an all-inclusive resort directly on Bai Dai beach.',
    ru: 'Рядом — Cam Ranh Riviera Beach Resort & Spa, курорт «всё включено» прямо на пляже Бай Зай.',
  },
  'the-anam-cam-ranh': {
    en: 'Nearby is The Anam Cam Ranh, a resort in old Indochine style on Bai Dai beach.',
    ru: 'Рядом — The Anam Cam Ranh, курорт в стиле старого Индокитая на пляже Бай Зай.',
  },
  'aquamarine-cam-ranh': {
    en: 'You are passing Aquamarine Cam Ranh By Swandor, a new resort on Bai Dai beach.',
    ru: 'Вы проезжаете мимо Aquamarine Cam Ranh By Swandor, нового курорта на пляже Бай Зай.',
  },
  'amiana-cam-ranh': {
    en: 'Nearby is Amiana Resort Cam Ranh, a resort at the northern end of Bai Dai, facing Nha Trang.',
    ru: 'Рядом — Amiana Resort Cam Ranh, курорт на северном краю пляжа Бай Зай, обращённый к Нячангу.',
  },
};

/** A sided text in all three languages. */
export interface SideTexts {
  /**
   * Vietnamese is stored here, unlike in `NarrationTexts`, because the place itself holds only the
   * script without a side. The description after the opening is therefore repeated: for Nha Trang
   * Center it stands in the place's entry and again under left and right. A change to the wording
   * has to be made in each copy; the tests compare left with right, but not either of them with
   * the script on the place.
   */
  vi: string;
  /**
   * The verb belongs to the opening and has to agree with the name: 'On the left is Long Son
   * Pagoda' but 'On the left are the Po Nagar Cham Towers'. Sided openings are longer than the
   * plain one. 'Nearby is' has 9 characters and 'On the right is' has 15, so a description that
   * fits the 128-character limit with the first can exceed it by up to 6 with the second.
   */
  en: string;
  /**
   * The openings 'Слева — ', 'Справа — ' and 'Впереди — ' use a dash in place of a verb, so the
   * name after them stays in its basic form and singular and plural need no different wording.
   * 'Рядом — ' in the script without a side works the same way, which lets the description be
   * carried over word for word.
   */
  ru: string;
}

/**
 * `Partial` lets a place have only some of the sides, but a side that is present must carry all
 * three languages. There is no entry for 'none', because that case belongs to the other table. In
 * the data, the places whose plain script opens with 'Nearby' are the ones with left and right
 * forms; those that say the vehicle is crossing, passing or approaching have no entry. Keep this
 * in mind when rewording an opening: a place moved to 'Nearby' would be the first of its kind
 * without sides.
 */
export type NarrationSideTable = Readonly<
  Record<string, Readonly<Partial<Record<NarrationSidedForm, Readonly<SideTexts>>>>>
>;

/**
 * The forms of a place's script for each side it can be passed on: left and right for a place
 * beside the road, ahead too where the road runs at it. Places without an entry are narrated
 * the same way from either direction.
 */
export const NARRATION_SIDE_SCRIPTS: NarrationSideTable = {
  'nha-trang-center': {
    left: {
      vi: 'Bên trái là Nha Trang Center, trung tâm thương mại nhìn ra biển với cửa hàng, rạp chiếu phim và khu ẩm thực.',
      en: 'On the left is Nha Trang Center, a seafront shopping mall with shops, a cinema and a food court.',
      ru: 'Слева — Nha Trang Center, торговый центр с видом на море: магазины, кинотеатр и фуд-корт.',
    },
    right: {
      vi: 'Bên phải là Nha Trang Center, trung tâm thương mại nhìn ra biển với cửa hàng, rạp chiếu phim và khu ẩm thực.',
      en: 'On the right is Nha Trang Center, a seafront shopping mall with shops, a cinema and a food court.',
      ru: 'Справа — Nha Trang Center, торговый центр с видом на море: магазины, кинотеатр и фуд-корт.',
    },
  },
  'tram-huong-tower': {
    left: {
      vi: 'Bên trái là tháp Trầm Hương, biểu tượng của Nha Trang bên bờ biển, mang tên loại trầm quý của Khánh Hoà.',
      en: "On the left is Tram Huong Tower, Nha Trang's seaside landmark, named after Khanh Hoa's precious agarwood.",
      ru: 'Слева — башня Чам Хыонг, символ Нячанга на берегу моря, названная в честь ценного агарового дерева.',
    },
    right: {
      vi: 'Bên phải là tháp Trầm Hương, biểu tượng của Nha Trang bên bờ biển, mang tên loại trầm quý của Khánh Hoà.',
      en: "On the right is Tram Huong Tower, Nha Trang's seaside landmark, named after Khanh Hoa's precious agarwood.",
      ru: 'Справа — башня Чам Хыонг, символ Нячанга на берегу моря, названная в честь ценного агарового дерева.',
    },
  },
  'central-beach': {
    left: {
      vi: 'Bên trái là bãi biển trung tâm, dải cát dài mấy cây số rợp bóng dừa.',
      en: 'On the left is Central Beach, a strip of sand several kilometers long, lined with coconut palms.',
      ru: 'Слева — Центральный пляж: несколько километров песка и кокосовых пальм.',
    },
    right: {
      vi: 'Bên phải là bãi biển trung tâm, dải cát dài mấy cây số rợp bóng dừa.',
      en: 'On the right is Central Beach, a strip of sand several kilometers long, lined with coconut palms.',
      ru: 'Справа — Центральный пляж: несколько километров песка и кокосовых пальм.',
    },
  },
  'big-fun-vincom': {
    left: {
      vi: 'Bên trái là Big Fun Vincom Trần Phú, khu vui chơi trong nhà dành cho gia đình và trẻ em.',
      en: 'On the left is Big Fun Vincom Trần Phú, an indoor play center for families and children.',
      ru: 'Слева — Big Fun Vincom Trần Phú, крытый развлекательный центр для семей с детьми.',
    },
    right: {
      vi: 'Bên phải là Big Fun Vincom Trần Phú, khu vui chơi trong nhà dành cho gia đình và trẻ em.',
      en: 'On the right is Big Fun Vincom Trần Phú, an indoor play center for families and children.',
      ru: 'Справа — Big Fun Vincom Trần Phú, крытый развлекательный центр для семей с детьми.',
    },
  },
  'phu-dong-park': {
    left: {
      vi: 'Bên trái là công viên Phù Đổng, bãi cỏ rộng sát biển, nơi thường diễn ra lễ hội và sự kiện lớn.',
      en: 'On the left is Phu Dong Park, a wide lawn by the sea where festivals and big events are often held.',
      ru: 'Слева — парк Фу Донг, большая лужайка у моря, где часто проходят праздники и крупные события.',
    },
    right: {
      vi: 'Bên phải là công viên Phù Đổng, bãi cỏ rộng sát biển, nơi thường diễn ra lễ hội và sự kiện lớn.',
      en: 'On the right is Phu Dong Park, a wide lawn by the sea where festivals and big events are often held.',
      ru: 'Справа — парк Фу Донг, большая лужайка у моря, где часто проходят праздники и крупные события.',
    },
  },
  'yersin-museum': {
    left: {
      vi: 'Bên trái là Bảo tàng Yersin, nơi lưu giữ kỷ vật của bác sĩ Alexandre Yersin, người gắn bó nửa đời với Nha Trang.',
      en: 'On the left is the Yersin Museum, keeping the belongings of Doctor Alexandre Yersin, who gave his life to Nha Trang.',
      ru: 'Слева — музей Йерсена, где хранятся вещи доктора Александра Йерсена, связавшего жизнь с Нячангом.',
    },
    right: {
      vi: 'Bên phải là Bảo tàng Yersin, nơi lưu giữ kỷ vật của bác sĩ Alexandre Yersin, người gắn bó nửa đời với Nha Trang.',
      en: 'On the right is the Yersin Museum, keeping the belongings of Doctor Alexandre Yersin, who gave his life to Nha Trang.',
      ru: 'Справа — музей Йерсена, где хранятся вещи доктора Александра Йерсена, связавшего жизнь с Нячангом.',
    },
  },
  cathedral: {
    left: {
      vi: 'Bên trái là Nhà thờ Núi, nhà thờ chính toà Nha Trang xây bằng đá trên một ngọn đồi, hoàn thành năm 1933.',
      en: "On the left is the Stone Church, Nha Trang's cathedral, set on a hill and finished in 1933.",
      ru: 'Слева — Каменная церковь, кафедральный собор Нячанга на холме, достроенный в 1933 году.',
    },
    right: {
      vi: 'Bên phải là Nhà thờ Núi, nhà thờ chính toà Nha Trang xây bằng đá trên một ngọn đồi, hoàn thành năm 1933.',
      en: "On the right is the Stone Church, Nha Trang's cathedral, set on a hill and finished in 1933.",
      ru: 'Справа — Каменная церковь, кафедральный собор Нячанга на холме, достроенный в 1933 году.',
    },
  },
  'ubnd-khanh-hoa': {
    left: {
      vi: 'Bên trái là toà nhà UBND tỉnh Khánh Hoà, trụ sở chính quyền tỉnh nằm ngay đầu đường Trần Phú.',
      en: 'On the left are the Khanh Hoa Provincial Offices, seat of the provincial government at the head of Tran Phu Street.',
      ru: 'Слева — здание администрации провинции Кханьхоа, резиденция властей в начале улицы Чан Фу.',
    },
    right: {
      vi: 'Bên phải là toà nhà UBND tỉnh Khánh Hoà, trụ sở chính quyền tỉnh nằm ngay đầu đường Trần Phú.',
      en: 'On the right are the Khanh Hoa Provincial Offices, seat of the provincial government at the head of Tran Phu Street.',
      ru: 'Справа — здание администрации провинции Кханьхоа, резиденция властей в начале улицы Чан Фу.',
    },
    ahead: {
      vi: 'Phía trước là toà nhà UBND tỉnh Khánh Hoà, trụ sở chính quyền tỉnh nằm ngay đầu đường Trần Phú.',
      en: 'Ahead are the Khanh Hoa Provincial Offices, seat of the provincial government at the head of Tran Phu Street.',
      ru: 'Впереди — здание администрации провинции Кханьхоа, резиденция властей в начале улицы Чан Фу.',
    },
  },
  oceanography: {
    left: {
      vi: 'Bên trái là Viện Hải dương học, thành lập năm 1922, nơi trưng bày hàng nghìn mẫu sinh vật biển.',
      en: 'On the left is the Institute of Oceanography, founded in 1922, which displays thousands of marine life specimens.',
      ru: 'Слева — Институт океанографии, основанный в 1922 году, где показывают тысячи образцов морской жизни.',
    },
    right: {
      vi: 'Bên phải là Viện Hải dương học, thành lập năm 1922, nơi trưng bày hàng nghìn mẫu sinh vật biển.',
      en: 'On the right is the Institute of Oceanography, founded in 1922, which displays thousands of marine life specimens.',
      ru: 'Справа — Институт океанографии, основанный в 1922 году, где показывают тысячи образцов морской жизни.',
    },
    ahead: {
      vi: 'Phía trước là Viện Hải dương học, thành lập năm 1922, nơi trưng bày hàng nghìn mẫu sinh vật biển.',
      en: 'Ahead is the Institute of Oceanography, founded in 1922, which displays thousands of marine life specimens.',
      ru: 'Впереди — Институт океанографии, основанный в 1922 году, где показывают тысячи образцов морской жизни.',
    },
  },
  'long-son-pagoda': {
    left: {
      vi: 'Bên trái là chùa Long Sơn, nổi tiếng với tượng Phật trắng ngồi trên đồi nhìn xuống thành phố.',
      en: 'On the left is Long Son Pagoda, famous for its white Buddha seated on the hill above the city.',
      ru: 'Слева — пагода Лонгшон, известная белой статуей сидящего Будды на холме над городом.',
    },
    right: {
      vi: 'Bên phải là chùa Long Sơn, nổi tiếng với tượng Phật trắng ngồi trên đồi nhìn xuống thành phố.',
      en: 'On the right is Long Son Pagoda, famous for its white Buddha seated on the hill above the city.',
      ru: 'Справа — пагода Лонгшон, известная белой статуей сидящего Будды на холме над городом.',
    },
  },
  'thap-ba': {
    left: {
      vi: 'Bên trái là tháp Bà Ponagar, quần thể tháp Chăm hơn một nghìn năm tuổi trên đồi bên sông Cái.',
      en: 'On the left are the Po Nagar Cham Towers, a Cham temple complex over a thousand years old on a hill by the Cai River.',
      ru: 'Слева — башни По Нагар, тямский храмовый комплекс старше тысячи лет на холме у реки Кай.',
    },
    right: {
      vi: 'Bên phải là tháp Bà Ponagar, quần thể tháp Chăm hơn một nghìn năm tuổi trên đồi bên sông Cái.',
      en: 'On the right are the Po Nagar Cham Towers, a Cham temple complex over a thousand years old on a hill by the Cai River.',
      ru: 'Справа — башни По Нагар, тямский храмовый комплекс старше тысячи лет на холме у реки Кай.',
    },
    ahead: {
      vi: 'Phía trước là tháp Bà Ponagar, quần thể tháp Chăm hơn một nghìn năm tuổi trên đồi bên sông Cái.',
      en: 'Ahead are the Po Nagar Cham Towers, a Cham temple complex over a thousand years old on a hill by the Cai River.',
      ru: 'Впереди — башни По Нагар, тямский храмовый комплекс старше тысячи лет на холме у реки Кай.',
    },
  },
  'wyndham-grand-kn-paradise-cam-ranh': {
    left: {
      vi: 'Bên trái là Wyndham Grand KN Paradise Cam Ranh, khu nghỉ dưỡng trong quần thể KN Paradise phía nam sân bay.',
      en: 'On the left is Wyndham Grand KN Paradise Cam Ranh, a resort in the KN Paradise complex south of the airport.',
      ru: 'Слева — Wyndham Grand KN Paradise Cam Ranh, курорт в комплексе KN Paradise к югу от аэропорта.',
    },
    right: {
      vi: 'Bên phải là Wyndham Grand KN Paradise Cam Ranh, khu nghỉ dưỡng trong quần thể KN Paradise phía nam sân bay.',
      en: 'On the right is Wyndham Grand KN Paradise Cam Ranh, a resort in the KN Paradise complex south of the airport.',
      ru: 'Справа — Wyndham Grand KN Paradise Cam Ranh, курорт в комплексе KN Paradise к югу от аэропорта.',
    },
  },
  'wyndham-garden-cam-ranh': {
    left: {
      vi: 'Bên trái là Wyndham Garden Cam Ranh, khu nghỉ dưỡng với biệt thự và căn hộ nhìn ra Bãi Dài.',
      en: 'On the left is Wyndham Garden Cam Ranh, a resort of villas and apartments looking out over Bai Dai beach.',
      ru: 'Слева — Wyndham Garden Cam Ranh, курорт с виллами и апартаментами с видом на пляж Бай Зай.',
    },
    right: {
      vi: 'Bên phải là Wyndham Garden Cam Ranh, khu nghỉ dưỡng với biệt thự và căn hộ nhìn ra Bãi Dài.',
      en: 'On the right is Wyndham Garden Cam Ranh, a resort of villas and apartments looking out over Bai Dai beach.',
      ru: 'Справа — Wyndham Garden Cam Ranh, курорт с виллами и апартаментами с видом на пляж Бай Зай.',
    },
  },
  'the-westin-cam-ranh': {
    left: {
      vi: 'Bên trái là The Westin Resort & Spa Cam Ranh, khu nghỉ dưỡng chú trọng sức khoẻ bên bờ biển.',
      en: 'On the left is The Westin Resort & Spa Cam Ranh, a seaside resort focused on well-being.',
      ru: 'Слева — The Westin Resort & Spa Cam Ranh, курорт на берегу моря, где всё устроено для отдыха и здоровья.',
    },
    right: {
      vi: 'Bên phải là The Westin Resort & Spa Cam Ranh, khu nghỉ dưỡng chú trọng sức khoẻ bên bờ biển.',
      en: 'On the right is The Westin Resort & Spa Cam Ranh, a seaside resort focused on well-being.',
      ru: 'Справа — The Westin Resort & Spa Cam Ranh, курорт на берегу моря, где всё устроено для отдыха и здоровья.',
    },
  },
  'swandor-cam-ranh': {
    left: {
      vi: 'Bên trái là Swandor Resort Cam Ranh, khu nghỉ dưỡng trọn gói nằm ngay sát bãi biển.',
      en: 'On the left is Swandor Resort Cam Ranh, an all-inclusive resort just by the beach.',
      ru: 'Слева — Swandor Resort Cam Ranh, курорт «всё включено» прямо у пляжа.',
    },
    right: {
      vi: 'Bên phải là Swandor Resort Cam Ranh, khu nghỉ dưỡng trọn gói nằm ngay sát bãi biển.',
      en: 'On the right is Swandor Resort Cam Ranh, an all-inclusive resort just by the beach.',
      ru: 'Справа — Swandor Resort Cam Ranh, курорт «всё включено» прямо у пляжа.',
    },
  },
  'movenpick-cam-ranh': {
    left: {
      vi: 'Bên trái là Mövenpick Resort Cam Ranh, khu nghỉ dưỡng của một thương hiệu khách sạn Thuỵ Sĩ trên Bãi Dài.',
      en: 'On the left is Mövenpick Resort Cam Ranh, a resort of a Swiss hotel brand on Bai Dai beach.',
      ru: 'Слева — Mövenpick Resort Cam Ranh, курорт швейцарской гостиничной марки на пляже Бай Зай.',
    },
    right: {
      vi: 'Bên phải là Mövenpick Resort Cam Ranh, khu nghỉ dưỡng của một thương hiệu khách sạn Thuỵ Sĩ trên Bãi Dài.',
      en: 'On the right is Mövenpick Resort Cam Ranh, a resort of a Swiss hotel brand on Bai Dai beach.',
      ru: 'Справа — Mövenpick Resort Cam Ranh, курорт швейцарской гостиничной марки на пляже Бай Зай.',
    },
  },
  'fusion-cam-ranh': {
    left: {
      vi: 'Bên trái là Fusion Resort Cam Ranh, khu nghỉ dưỡng với các biệt thự có hồ bơi riêng và liệu trình spa.',
      en: 'On the left is Fusion Resort Cam Ranh, a resort of villas with private pools and spa treatments.',
      ru: 'Слева — Fusion Resort Cam Ranh, курорт из вилл с собственными бассейнами и спа-процедурами.',
    },
    right: {
      vi: 'Bên phải là Fusion Resort Cam Ranh, khu nghỉ dưỡng với các biệt thự có hồ bơi riêng và liệu trình spa.',
      en: 'On the right is Fusion Resort Cam Ranh, a resort of villas with private pools and spa treatments.',
      ru: 'Справа — Fusion Resort Cam Ranh, курорт из вилл с собственными бассейнами и спа-процедурами.',
    },
  },
  'duyen-ha-cam-ranh': {
    left: {
      vi: 'Bên trái là Duyen Ha Resort Cam Ranh, khu nghỉ dưỡng với nhiều biệt thự nằm dọc Bãi Dài.',
      en: 'On the left is Duyen Ha Resort Cam Ranh, a resort with many villas along Bai Dai beach.',
      ru: 'Слева — Duyen Ha Resort Cam Ranh, курорт с множеством вилл вдоль пляжа Бай Зай.',
    },
    right: {
      vi: 'Bên phải là Duyen Ha Resort Cam Ranh, khu nghỉ dưỡng với nhiều biệt thự nằm dọc Bãi Dài.',
      en: 'On the right is Duyen Ha Resort Cam Ranh, a resort with many villas along Bai Dai beach.',
      ru: 'Справа — Duyen Ha Resort Cam Ranh, курорт с множеством вилл вдоль пляжа Бай Зай.',
    },
  },
  'alma-cam-ranh': {
    left: {
      vi: 'Bên trái là Alma Resort Cam Ranh, một trong những khu nghỉ dưỡng lớn nhất Bãi Dài với nhiều hồ bơi.',
      en: 'On the left is Alma Resort Cam Ranh, one of the largest resorts on Bai Dai, with many pools.',
      ru: 'Слева — Alma Resort Cam Ranh, один из крупнейших курортов на Бай Зай, с множеством бассейнов.',
    },
    right: {
      vi: 'Bên phải là Alma Resort Cam Ranh, một trong những khu nghỉ dưỡng lớn nhất Bãi Dài với nhiều hồ bơi.',
      en: 'On the right is Alma Resort Cam Ranh, one of the largest resorts on Bai Dai, with many pools.',
      ru: 'Справа — Alma Resort Cam Ranh, один из крупнейших курортов на Бай Зай, с множеством бассейнов.',
    },
  },
  'ana-mandara-cam-ranh': {
    left: {
      vi: 'Bên trái là Ana Mandara Cam Ranh, khu nghỉ dưỡng yên tĩnh với các biệt thự giữa vườn nhiệt đới.',
      en: 'On the left is Ana Mandara Cam Ranh, a quiet resort with villas set in tropical gardens.',
      ru: 'Слева — Ana Mandara Cam Ranh, тихий курорт с виллами среди тропического сада.',
    },
    right: {
      vi: 'Bên phải là Ana Mandara Cam Ranh, khu nghỉ dưỡng yên tĩnh với các biệt thự giữa vườn nhiệt đới.',
      en: 'On the right is Ana Mandara Cam Ranh, a quiet resort with villas set in tropical gardens.',
      ru: 'Справа — Ana Mandara Cam Ranh, тихий курорт с виллами среди тропического сада.',
    },
  },
  'selectum-noa-cam-ranh': {
    left: {
      vi: 'Bên trái là Selectum Noa Resort Cam Ranh, khu nghỉ dưỡng trọn gói nhìn thẳng ra biển.',
      en: 'On the left is Selectum Noa Resort Cam Ranh, an all-inclusive resort looking straight out to sea.',
      ru: 'Слева — Selectum Noa Resort Cam Ranh, курорт «всё включено» с видом прямо на море.',
    },
    right: {
      vi: 'Bên phải là Selectum Noa Resort Cam Ranh, khu nghỉ dưỡng trọn gói nhìn thẳng ra biển.',
      en: 'On the right is Selectum Noa Resort Cam Ranh, an all-inclusive resort looking straight out to sea.',
      ru: 'Справа — Selectum Noa Resort Cam Ranh, курорт «всё включено» с видом прямо на море.',
    },
  },
  'cam-ranh-riviera': {
    left: {
      vi: 'Bên trái là Cam Ranh Riviera Beach Resort & Spa, khu nghỉ dưỡng trọn gói ngay trên Bãi Dài.',
      en: 'On the left is Cam Ranh Riviera Beach Resort & Spa, an all-inclusive resort directly on Bai Dai beach.',
      ru: 'Слева — Cam Ranh Riviera Beach Resort & Spa, курорт «всё включено» прямо на пляже Бай Зай.',
    },
    right: {
      vi: 'Bên phải là Cam Ranh Riviera Beach Resort & Spa, khu nghỉ dưỡng trọn gói ngay trên Bãi Dài.',
      en: 'On the right is Cam Ranh Riviera Beach Resort & Spa, an all-inclusive resort directly on Bai Dai beach.',
      ru: 'Справа — Cam Ranh Riviera Beach Resort & Spa, курорт «всё включено» прямо на пляже Бай Зай.',
    },
  },
  'the-anam-cam-ranh': {
    left: {
      vi: 'Bên trái là The Anam Cam Ranh, khu nghỉ dưỡng mang phong cách Đông Dương xưa bên Bãi Dài.',
      en: 'On the left is The Anam Cam Ranh, a resort in old Indochine style on Bai Dai beach.',
      ru: 'Слева — The Anam Cam Ranh, курорт в стиле старого Индокитая на пляже Бай Зай.',
    },
    right: {
      vi: 'Bên phải là The Anam Cam Ranh, khu nghỉ dưỡng mang phong cách Đông Dương xưa bên Bãi Dài.',
      en: 'On the right is The Anam Cam Ranh, a resort in old Indochine style on Bai Dai beach.',
      ru: 'Справа — The Anam Cam Ranh, курорт в стиле старого Индокитая на пляже Бай Зай.',
    },
  },
  'amiana-cam-ranh': {
    left: {
      vi: 'Bên trái là Amiana Resort Cam Ranh, khu nghỉ dưỡng ở đầu phía bắc Bãi Dài, hướng về Nha Trang.',
      en: 'On the left is Amiana Resort Cam Ranh, a resort at the northern end of Bai Dai, facing Nha Trang.',
      ru: 'Слева — Amiana Resort Cam Ranh, курорт на северном краю пляжа Бай Зай, обращённый к Нячангу.',
    },
    right: {
      vi: 'Bên phải là Amiana Resort Cam Ranh, khu nghỉ dưỡng ở đầu phía bắc Bãi Dài, hướng về Nha Trang.',
      en: 'On the right is Amiana Resort Cam Ranh, a resort at the northern end of Bai Dai, facing Nha Trang.',
      ru: 'Справа — Amiana Resort Cam Ranh, курорт на северном краю пляжа Бай Зай, обращённый к Нячангу.',
    },
  },
};

/**
 * Names shown instead of the place's own name. Places known by a proper name (the mall, the
 * play center and the resorts) have none and show their own name in every language.
 */
export const NARRATION_NAMES: NarrationTable = {
  'tran-phu-bridge': { en: 'Tran Phu Bridge', ru: 'Мост Чан Фу' },
  'tram-huong-tower': { en: 'Tram Huong Tower', ru: 'Башня Чам Хыонг' },
  'central-beach': { en: 'Central Beach', ru: 'Центральный пляж' },
  'phu-dong-park': { en: 'Phu Dong Park', ru: 'Парк Фу Донг' },
  'dam-market': { en: 'Dam Market', ru: 'Рынок Дам' },
  'yersin-museum': { en: 'Yersin Museum', ru: 'Музей Йерсена' },
  cathedral: { en: 'Stone Church', ru: 'Каменная церковь' },
  'ubnd-khanh-hoa': {
    en: 'Khanh Hoa Provincial Offices',
    ru: 'Здание администрации провинции Кханьхоа',
  },
  'tue-tinh-park': { en: 'Tue Tinh Park', ru: 'Парк Туэ Тинь' },
  oceanography: { en: 'Institute of Oceanography', ru: 'Институт океанографии' },
  'long-son-pagoda': { en: 'Long Son Pagoda', ru: 'Пагода Лонгшон' },
  'thap-ba': { en: 'Po Nagar Cham Towers', ru: 'Башни По Нагар' },
};

/** A fixed point in central Nha Trang where the demo marker stands. */
export const DEMO_MARKER = { latitude: 12.2418, longitude: 109.1987 } as const;

/** Build switch: place markers are not drawn in this build. */
export const SHOW_PLACE_MARKERS = false;

/**
 * Looks up one text and falls back to `own`, the place's Vietnamese script or its name, whenever
 * the table has nothing to offer. The caller thus gets a string in every case and need not test
 * for a gap. With the name table, 'thap-ba' in 'en' gives 'Po Nagar Cham Towers', while
 * 'alma-cam-ranh' in 'ru' has no entry and gives the resort's own name.
 */
function tableText(table: NarrationTable, id: string, language: string, own: string): string {
  // Vietnamese leaves at once, as these tables have no column for it. The id is tested with
  // `Object.hasOwn` rather than by reading the entry, because a plain object also answers to names
  // it inherits: an id of 'constructor' would otherwise yield a function that passes for an entry.
  if (language === 'vi' || !Object.hasOwn(table, id)) return own;
  const texts = table[id];
  // `language` is any string the caller passes, and the cast only satisfies the compiler; it
  // checks nothing at run time. The own-key test does the real work: 'de' is not in the entry and
  // 'toString' is merely inherited, so both end up undefined and lead to the fallback on the next
  // line.
  const text = Object.hasOwn(texts, language) ? texts[language as keyof NarrationTexts] : undefined;
  // An empty text counts as missing, so a translation left blank yields the Vietnamese text
  // instead of silence or an empty label. The type test also keeps a value that is not a string,
  // from a table built without type checks, from being returned.
  return typeof text === 'string' && text !== '' ? text : own;
}

/**
 * Lets a caller swap the tables that `narrationScript` reads, as the tests do. Each one defaults
 * separately: passing only `scripts` leaves the standard sided table in force, so a call with side
 * 'left' for the cathedral would still return the standard sided text and not reach the
 * replacement.
 */
export interface NarrationScriptTables {
  /**
   * Replaces the standard table as a whole; the two are not merged. With a table that holds only
   * 'dam-market', an English request without a side for any other place returns that place's
   * Vietnamese script.
   */
  scripts?: NarrationTable;
  /**
   * Also replaces the whole table. An empty object switches sided forms off: each side then leads
   * to the script without a side.
   */
  sides?: NarrationSideTable;
}

/**
 * Finds the text for one place, side and language, or undefined if any step of the way is missing.
 * It does not fall back by itself, since the next choice, the script without a side, comes from a
 * different table that only the caller knows. For the cathedral, 'left' in 'ru' gives the text
 * opening 'Слева — Каменная церковь', and 'ahead' gives undefined because that place has only left
 * and right.
 */
function sideText(
  sides: NarrationSideTable,
  id: string,
  side: NarrationSide,
  language: string,
): string | undefined {
  // 'none' is how a caller says that the side is unknown; it is not a key of the table. Testing it
  // first also narrows the type of `side`, so that it can index the forms below. The id gets the
  // same own-key test as in `tableText`, for the same reason.
  if (side === 'none' || !Object.hasOwn(sides, id)) return undefined;
  const forms = sides[id];
  // Having an entry does not mean having every side. Of the standard entries only the provincial
  // offices, the Institute of Oceanography and the Cham towers carry 'ahead', so for the others
  // that side ends as undefined here.
  const texts = Object.hasOwn(forms, side) ? forms[side] : undefined;
  // The type promises all three languages, and `narrationScript` passes only those three. The test
  // still matters for a replacement table that breaks the promise at run time: the result is then
  // a fallback, not an error.
  if (!texts || !Object.hasOwn(texts, language)) return undefined;
  const text = texts[language as keyof SideTexts];
  // Turns an empty text into undefined. The caller joins the two sources with `??`, which moves on
  // only for null or undefined; an empty string handed back from here would be taken as the answer
  // and nothing would be spoken.
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The script to speak and show for a place passed on `side`: its form for that side, or the form
 * without a side where the place has none for it. The form without a side is the place's own
 * (Vietnamese) script in Vietnamese, in a language the table lacks, or where its text is empty.
 */
export function narrationScript(
  place: NarrationPlace,
  language: string,
  side: NarrationSide = 'none',
  { scripts = NARRATION_SCRIPTS, sides = NARRATION_SIDE_SCRIPTS }: NarrationScriptTables = {},
): string {
  // Used for the sided lookup only. An unsupported code such as 'de' is read as Vietnamese there,
  // so the listener still hears on which side the place lies: 'de' with 'left' for the cathedral
  // gives 'Bên trái là Nhà thờ Núi…'. Without this step the sided lookup would find no 'de' text
  // and the side would be lost. The match is exact, so 'EN' and 'vi-VN' are treated as Vietnamese
  // too.
  const known = ['vi', 'en', 'ru'].includes(language) ? language : 'vi';
  // The order ranks the language above the side. If the English text for 'left' is empty, the
  // result is the English script without a side, not the Vietnamese one with it. The second lookup
  // takes the original `language`, which needs no mapping: a code absent from the table already
  // leads to `place.script`, so both halves settle on Vietnamese for an unknown code. It runs only
  // when the first finds nothing.
  return (
    sideText(sides, place.id, side, known) ?? tableText(scripts, place.id, language, place.script)
  );
}

/** The sides a place has a form of its own for. */
export function narrationSides(
  place: NarrationPlace,
  sides: NarrationSideTable = NARRATION_SIDE_SCRIPTS,
): NarrationSidedForm[] {
  // A place without an entry is a normal case, such as Dam Market, and gives a new empty array.
  // The early return also keeps the filter below from reading the forms of an entry that does not
  // exist.
  if (!Object.hasOwn(sides, place.id)) return [];
  // Starting from a fixed list makes the order left, right, ahead, however the table's keys are
  // arranged, and leaves out any key that is not a side. Only the presence of a form is tested,
  // not its texts: a side whose English text is empty is still listed, although `narrationScript`
  // then answers in English without the side. `as const` keeps the three literals, so the result
  // has the declared element type without a cast.
  return (['left', 'right', 'ahead'] as const).filter((side) =>
    Object.hasOwn(sides[place.id], side),
  );
}

/** The name to show, by the same rule as `narrationScript`. */
export function narrationName(
  place: NarrationPlace,
  language: string,
  names: NarrationTable = NARRATION_NAMES,
): string {
  // Names have no sided forms, so one lookup is enough, and an unknown language code needs no
  // mapping because it already ends at `place.name`. Name and script fall back separately: for
  // Alma Resort in 'ru' the script is Russian, while the name, having no entry, is the resort's
  // own. The two still match, as the Russian script uses that same Latin name.
  return tableText(names, place.id, language, place.name);
}
