// Measures that more than one age stage asks about. A list that repeats a measure uses the
// same constant, so a parent reads the same sentence at every stage; where a later stage adds
// a word or a clause, the two constants sit next to each other here.

export const BED_RAILS = '寶寶睡在有床欄的床上，床欄時刻拉起並鎖好。';
export const BED_RAILS_WHEN_ROLLING =
  '寶寶睡在有床欄的床上，床欄時刻拉起並鎖好，以防寶寶翻身或爬動時跌下。';

export const NEVER_ALONE_ON_FURNITURE = '從不讓寶寶獨自留在床上、梳化或換片枱上，即使只是一會兒。';

export const NON_SKID_MATS = '浴室地面和浴缸內鋪上防滑墊。';
export const NON_SKID_MATS_AGAINST_FALLS = '浴室地面和浴缸內鋪上防滑墊，以防跌倒。';

export const SAFETY_BELT = '寶寶坐高腳椅或嬰兒車時，必定扣好安全帶。';

export const NEVER_ALONE_IN_ROOM = '從不讓寶寶獨自留在房間或其他地方。';

export const LIFE_JACKET = '乘船時為寶寶穿上兒童救生衣，並清楚知道正確的穿法。';
export const LIFE_JACKET_FITTED = '乘船時為寶寶穿上合身的兒童救生衣，並清楚知道正確的穿法。';

export const BATH_THINGS_READY = '替寶寶洗澡前先準備好所有用品，洗澡期間一直留在寶寶身邊。';

export const NEVER_ALONE_IN_BATH = '從不讓寶寶獨自留在浴缸、水盆或廁所內，即使只是一會兒。';

export const WINDOW_GUARDS = '家中窗戶已安裝可上鎖的窗花，並時刻鎖好。';

export const BALCONY_RAILING = '露台已安裝穩固的欄杆。';

export const NO_BABY_WALKER = '不讓寶寶使用學行車。';

export const MEDICINES_STORED = '藥物和清潔用品存放在上鎖的櫃內，或裝有兒童安全鎖的高櫃內。';
export const MEDICINES_PUT_BACK =
  '藥物和清潔用品存放在上鎖的櫃內，或裝有兒童安全鎖的高櫃內，用完即時放回原處。';

export const CORNER_GUARDS = '枱角已裝上防撞角。';

export const REAR_FACING_SEAT_IN_BACK = '駕車時，寶寶必定坐在後座面向後方的汽車安全座椅上。';
export const REAR_FACING_SEAT =
  '駕車時，寶寶坐在面向後方的汽車安全座椅上，直至超過座椅容許的體重或身高上限。';

export const NO_PLAY_BY_ROAD = '外出途中，從不讓寶寶在馬路上或路邊玩耍。';
export const NO_PLAY_BY_ROAD_HAND_HELD =
  '外出途中，從不讓寶寶在馬路上或路邊玩耍，過馬路時必定拖着寶寶的手。';
