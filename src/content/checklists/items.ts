// `Checklists`, `sixChecklists`, `nineChecklists` and `tweChecklists` keep the study's names;
// see the glossary in the README.
import { ItemList } from './itemList';
import * as shared from './sentences';

/** The box a parent ticks instead of the measures when none of them is practised. */
export const NONE_OF_THE_MEASURES = '我沒有實行以上措施。';

/** 0 to 2 months. */
export const Checklists = new ItemList([
  shared.BED_RAILS,
  shared.NEVER_ALONE_ON_FURNITURE,
  shared.NON_SKID_MATS_AGAINST_FALLS,
  shared.SAFETY_BELT,
  shared.NEVER_ALONE_IN_ROOM,
  '抱着寶寶時或在寶寶附近，不會拿着或喝熱飲；家中不用枱布，杯碟放在遠離枱邊的地方。',
  '洗澡水約攝氏37至38度；先放冷水再加熱水，攪勻後用手肘或水溫計測試水溫。',
  '餵寶寶前，先滴幾滴奶在手腕內側試溫（日後吃固體食物也一樣）。',
  '不用微波爐加熱寶寶的奶，以免受熱不均而燙傷（日後吃固體食物也一樣）。',
  '寶寶睡覺時讓他仰睡。',
  '寶寶睡在結實、平坦、大小合適的床褥上，床褥與床欄之間沒有空隙。',
  '寶寶睡覺的地方沒有枕頭、被子、毛公仔、床圍或任何鬆散的軟物。',
  '寶寶睡覺時不會穿得太多或蓋得太厚，以免身體過熱。',
  '與寶寶同房但不同床，寶寶獨自睡在自己的嬰兒床上。',
  '家中沒有人吸煙。',
  '細小物件和容易哽塞的食物（例如果仁、硬糖）放在寶寶拿不到的地方。',
  '膠袋和包裝物料用完即時丟棄，或收在寶寶拿不到的地方。',
  '窗簾繩已綁起或收短，寶寶接觸不到。',
  '摺椅、摺枱等可摺合的傢俬不用時收好。',
  '寶寶頸上不戴任何東西，例如頸鏈或掛奶嘴的繩。',
  shared.LIFE_JACKET,
  shared.BATH_THINGS_READY,
  shared.NEVER_ALONE_IN_BATH,
]);

/** 6 months. */
export const sixChecklists = new ItemList([
  shared.BED_RAILS_WHEN_ROLLING,
  shared.NEVER_ALONE_ON_FURNITURE,
  shared.WINDOW_GUARDS,
  shared.BALCONY_RAILING,
  shared.NON_SKID_MATS,
  shared.NO_BABY_WALKER,
  shared.SAFETY_BELT,
  shared.NEVER_ALONE_IN_ROOM,
  '暖爐四周裝有防護欄，讓寶寶與暖爐保持距離。',
  '熱的鑊和煲放在寶寶碰不到的地方。',
  '從不揹着寶寶煮食。',
  '廚房門口已安裝安全閘。',
  '電線已收好，寶寶拿不到。',
  '電插座設有保護門，沒有加裝插頭式的插座保護蓋。',
  shared.MEDICINES_STORED,
  '家中的櫃都已上鎖。',
  '除非醫生處方，不給寶寶服用任何補品。',
  '浴缸和水盆用完即時放走積水。',
  '浴室門口已安裝安全閘。',
  '寶寶游泳或玩水時，必定有大人在伸手可及的距離內看管；從不讓寶寶浸按摩池或熱水池。',
  shared.LIFE_JACKET_FITTED,
  shared.CORNER_GUARDS,
  '火柴和打火機放在寶寶拿不到的地方，以防火警。',
  '已與家人商定火警時的逃生路線。',
  '定期檢查寶寶的玩具有沒有危險，例如細小或鬆脫的零件。',
  '自己的收藏品和物品收在寶寶拿不到的地方，例如裝有兒童安全鎖的櫃內。',
]);

/** 9 months. */
export const nineChecklists = new ItemList([
  '從不用搖晃寶寶的方法來安撫他。',
  '載着寶寶駕車時，不會突然加速或急煞車；保持車速平穩，停車前慢慢減速。',
  '從不讓寶寶坐在前座。',
  shared.REAR_FACING_SEAT_IN_BACK,
  shared.NO_PLAY_BY_ROAD,
  '車輛行駛時，從不抱着寶寶或讓他坐在大人的大腿上。',
  '門上已裝上防夾手裝置，門不會突然關上夾傷手指。',
  '不讓寶寶玩門或櫃門。',
  '開關門時小心留意寶寶在哪裏。',
  '櫃門已裝上兒童安全鎖。',
  shared.BATH_THINGS_READY,
  shared.NEVER_ALONE_IN_BATH,
  shared.LIFE_JACKET,
]);

/** 12 months; the 18-month checklist asks the same. */
export const tweChecklists = new ItemList([
  shared.MEDICINES_PUT_BACK,
  '過期藥物以安全的方法棄置。',
  '購買附有安全扭蓋的藥物，每次用後把蓋扭緊。',
  '定期檢查牆身有沒有油漆剝落，以免寶寶放入口中引致中毒。',
  shared.BED_RAILS,
  shared.NEVER_ALONE_ON_FURNITURE,
  shared.WINDOW_GUARDS,
  shared.BALCONY_RAILING,
  shared.NON_SKID_MATS_AGAINST_FALLS,
  shared.NO_BABY_WALKER,
  shared.SAFETY_BELT,
  shared.NEVER_ALONE_IN_ROOM,
  '避免寶寶受到陽光直接照射。',
  '外出時為寶寶塗上兒童專用、防水、SPF 30或以上的廣譜防曬霜。',
  '乘車時，寶寶坐在後座的汽車安全座椅上。',
  shared.REAR_FACING_SEAT,
  '從不把寶寶獨自留在車內。',
  shared.NO_PLAY_BY_ROAD_HAND_HELD,
  shared.CORNER_GUARDS,
]);
