import type { NarrationPlace } from './places';

/** A text in the languages other than Vietnamese, whose text lives on the place itself. */
export interface NarrationTexts {
  en: string;
  ru: string;
}

export type NarrationTable = Readonly<Record<string, Readonly<NarrationTexts>>>;

/** What is spoken (and shown in the banner) for each place in English and Russian. */
export const NARRATION_SCRIPTS: NarrationTable = {
  'tran-phu-bridge': {
    en: 'You are crossing Tran Phu Bridge over the mouth of the Cai River, linking central Nha Trang with the north.',
    ru: 'Вы пересекаете мост Чан Фу в устье реки Кай: он соединяет центр Нячанга с северной частью города.',
  },
  'nha-trang-center': {
    en: 'On the right is Nha Trang Center, a seafront shopping mall with shops, a cinema and a food court.',
    ru: 'Справа — Nha Trang Center, торговый центр с видом на море: магазины, кинотеатр и фуд-корт.',
  },
  'tram-huong-tower': {
    en: "On the left is Tram Huong Tower, Nha Trang's seaside landmark, named after Khanh Hoa's precious agarwood.",
    ru: 'Слева — башня Чам Хыонг, символ Нячанга на берегу моря, названная в честь ценного агарового дерева.',
  },
  'central-beach': {
    en: 'You are driving along Central Beach, a strip of sand several kilometres long, with coconut palms on the left.',
    ru: 'Вы едете вдоль моря: слева Центральный пляж, несколько километров песка и кокосовых пальм.',
  },
  'big-fun-vincom': {
    en: 'On the right is Big Fun Vincom Trần Phú, an indoor play centre for families and children.',
    ru: 'Справа — Big Fun Vincom Trần Phú, крытый развлекательный центр для семей с детьми.',
  },
  'phu-dong-park': {
    en: 'On the left is Phu Dong Park, a wide lawn by the sea where festivals and big events are often held.',
    ru: 'Слева — парк Фу Донг, большая лужайка у моря, где часто проходят праздники и крупные события.',
  },
  'dam-market': {
    en: "You are approaching Dam Market, Nha Trang's largest, with a round tiered roof, famous for dried seafood.",
    ru: 'Впереди рынок Дам, крупнейший в Нячанге, с круглой многоярусной крышей. Он славится сушёными морепродуктами.',
  },
  'yersin-museum': {
    en: 'On the right is the Yersin Museum, keeping the belongings of Dr Alexandre Yersin, who gave his life to Nha Trang.',
    ru: 'Справа — музей Йерсена, где хранятся вещи доктора Александра Йерсена, связавшего жизнь с Нячангом.',
  },
  cathedral: {
    en: "On the left is the Stone Church, Nha Trang's cathedral, built of stone on a hill and finished in 1933.",
    ru: 'Слева — Каменная церковь, кафедральный собор Нячанга из камня на холме, достроенный в 1933 году.',
  },
  'ubnd-khanh-hoa': {
    en: 'On the right are the Khanh Hoa Provincial Offices, seat of the provincial government at the head of Tran Phu Street.',
    ru: 'Справа — здание администрации провинции Кханьхоа, резиденция властей в начале улицы Чан Фу.',
  },
  'tue-tinh-park': {
    en: 'You are passing Tue Tinh Park, named after the physician Tue Tinh, revered as the father of Vietnamese herbal medicine.',
    ru: 'Вы проезжаете парк Туэ Тинь, названный в честь врача Туэ Тиня, отца вьетнамской травяной медицины.',
  },
  oceanography: {
    en: 'Ahead is the Institute of Oceanography, founded in 1922, which displays thousands of marine life specimens.',
    ru: 'Впереди — Институт океанографии, основанный в 1922 году, где показывают тысячи образцов морской жизни.',
  },
  'long-son-pagoda': {
    en: 'On the right is Long Son Pagoda, famous for its white Buddha seated on the hill above the city.',
    ru: 'Справа — пагода Лонгшон, известная белой статуей сидящего Будды на холме над городом.',
  },
  'thap-ba': {
    en: 'Ahead are the Po Nagar Cham Towers, a Cham temple complex over a thousand years old on a hill by the Cai River.',
    ru: 'Впереди — башни По Нагар, тямский храмовый комплекс старше тысячи лет на холме у реки Кай.',
  },
  'wyndham-grand-kn-paradise-cam-ranh': {
    en: 'On the left is Wyndham Grand KN Paradise Cam Ranh, a resort in the KN Paradise complex south of the airport.',
    ru: 'Слева — Wyndham Grand KN Paradise Cam Ranh, курорт в комплексе KN Paradise к югу от аэропорта.',
  },
  'the-arena-cam-ranh': {
    en: 'You are passing The Arena Cam Ranh, a large resort on Bai Dai beach a few kilometres from Cam Ranh Airport.',
    ru: 'Вы проезжаете мимо The Arena Cam Ranh, большого курорта на пляже Бай Зай недалеко от аэропорта Камрань.',
  },
  'wyndham-garden-cam-ranh': {
    en: 'On the left is Wyndham Garden Cam Ranh, a resort of villas and apartments looking out over Bai Dai beach.',
    ru: 'Слева — Wyndham Garden Cam Ranh, курорт с виллами и апартаментами с видом на пляж Бай Зай.',
  },
  'the-westin-cam-ranh': {
    en: 'On the left is The Westin Resort & Spa Cam Ranh, a seaside resort focused on wellbeing.',
    ru: 'Слева — The Westin Resort & Spa Cam Ranh, курорт на берегу моря, где в центре внимания здоровье.',
  },
  'tuana-cam-ranh': {
    en: 'You are passing Tuana Hotels Cam Ranh Resort, a resort on Bai Dai beach just minutes from the airport.',
    ru: 'Вы проезжаете мимо Tuana Hotels Cam Ranh Resort, курорта на пляже Бай Зай в паре минут от аэропорта.',
  },
  'swandor-cam-ranh': {
    en: 'On the left is Swandor Resort Cam Ranh, an all-inclusive resort right by the beach.',
    ru: 'Слева — Swandor Resort Cam Ranh, курорт «всё включено» прямо у пляжа.',
  },
  'movenpick-cam-ranh': {
    en: 'On the left is Mövenpick Resort Cam Ranh, a resort of a Swiss hotel brand on Bai Dai beach.',
    ru: 'Слева — Mövenpick Resort Cam Ranh, курорт швейцарской гостиничной марки на пляже Бай Зай.',
  },
  'radisson-blu-cam-ranh': {
    en: 'You are passing Radisson Blu Resort, Cam Ranh, a resort with its own private beach on Bai Dai.',
    ru: 'Вы проезжаете мимо Radisson Blu Resort, Cam Ranh, курорта с собственным пляжем на Бай Зай.',
  },
  'fusion-cam-ranh': {
    en: 'On the left is Fusion Resort Cam Ranh, a resort of villas with private pools and spa treatments.',
    ru: 'Слева — Fusion Resort Cam Ranh, курорт с виллами, у каждой свой бассейн, и со спа-процедурами.',
  },
  'duyen-ha-cam-ranh': {
    en: 'On the left is Duyen Ha Resort Cam Ranh, a resort with many villas along Bai Dai beach.',
    ru: 'Слева — Duyen Ha Resort Cam Ranh, курорт с множеством вилл вдоль пляжа Бай Зай.',
  },
  'alma-cam-ranh': {
    en: 'On the left is Alma Resort Cam Ranh, one of the largest resorts on Bai Dai, with many pools.',
    ru: 'Слева — Alma Resort Cam Ranh, один из крупнейших курортов на Бай Зай, с множеством бассейнов.',
  },
  'melia-vinpearl-cam-ranh': {
    en: 'You are passing Meliá Vinpearl Cam Ranh Beach Resort, a villa resort on Bai Dai beach.',
    ru: 'Вы проезжаете мимо Meliá Vinpearl Cam Ranh Beach Resort, курорта с виллами на пляже Бай Зай.',
  },
  'ana-mandara-cam-ranh': {
    en: 'On the left is Ana Mandara Cam Ranh, a quiet resort with villas set in tropical gardens.',
    ru: 'Слева — Ana Mandara Cam Ranh, тихий курорт с виллами среди тропического сада.',
  },
  'selectum-noa-cam-ranh': {
    en: 'On the left is Selectum Noa Resort Cam Ranh, an all-inclusive resort looking straight out to sea.',
    ru: 'Слева — Selectum Noa Resort Cam Ranh, курорт «всё включено» с видом прямо на море.',
  },
  'jw-marriott-cam-ranh': {
    en: 'You are approaching JW Marriott Cam Ranh Bay Resort & Spa, a luxury resort on Bai Dai beach.',
    ru: 'Вы подъезжаете к JW Marriott Cam Ranh Bay Resort & Spa, роскошному курорту на пляже Бай Зай.',
  },
  'cam-ranh-riviera': {
    en: 'On the left is Cam Ranh Riviera Beach Resort & Spa, an all-inclusive resort right on Bai Dai beach.',
    ru: 'Слева — Cam Ranh Riviera Beach Resort & Spa, курорт «всё включено» прямо на пляже Бай Зай.',
  },
  'the-anam-cam-ranh': {
    en: 'On the left is The Anam Cam Ranh, a resort in old Indochine style on Bai Dai beach.',
    ru: 'Слева — The Anam Cam Ranh, курорт в стиле старого Индокитая на пляже Бай Зай.',
  },
  'aquamarine-cam-ranh': {
    en: 'You are passing Aquamarine Cam Ranh By Swandor, a new resort on Bai Dai beach.',
    ru: 'Вы проезжаете мимо Aquamarine Cam Ranh By Swandor, нового курорта на пляже Бай Зай.',
  },
  'amiana-cam-ranh': {
    en: 'On the left is Amiana Resort Cam Ranh, a resort at the northern end of Bai Dai, facing Nha Trang.',
    ru: 'Слева — Amiana Resort Cam Ranh, курорт на северном краю пляжа Бай Зай, обращённый к Нячангу.',
  },
};

/**
 * Names shown instead of the place's own name. Places known by a proper name (the mall, the
 * play centre and the resorts) have none and show their own name in every language.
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

function tableText(table: NarrationTable, id: string, language: string, own: string): string {
  if (language === 'vi' || !Object.hasOwn(table, id)) return own;
  const texts = table[id];
  const text = Object.hasOwn(texts, language) ? texts[language as keyof NarrationTexts] : undefined;
  return typeof text === 'string' && text !== '' ? text : own;
}

/**
 * The script to speak and show: the place's own (Vietnamese) script in Vietnamese, in a language
 * the table lacks, or where its text is empty.
 */
export function narrationScript(
  place: NarrationPlace,
  language: string,
  scripts: NarrationTable = NARRATION_SCRIPTS,
): string {
  return tableText(scripts, place.id, language, place.script);
}

/** The name to show, by the same rule as `narrationScript`. */
export function narrationName(
  place: NarrationPlace,
  language: string,
  names: NarrationTable = NARRATION_NAMES,
): string {
  return tableText(names, place.id, language, place.name);
}
