import type { ColumnMeanings } from '../codebook';

// The checklists: c1 is the first measure of the list, and the column after the last measure
// is the box a parent ticks instead when none of them is practised.

const TICK_CODES = [
  { code: 'yes', meaning: '已剔選' },
  { code: '', meaning: '未剔選' },
];

const NONE_OF_THEM = '我沒有實行以上措施。';

const ZERO_TO_TWO_MONTHS = [
  '寶寶睡在有圍欄的床上，圍欄已升起並鎖好',
  '從不把寶寶獨自留在床上、梳化或尿片枱上',
  '浴室及浴缸內鋪有防滑墊，防止滑倒',
  '使用高腳椅或嬰兒車時扣好安全帶',
  '從不把寶寶獨自留在房間或其他地方',
  '抱着寶寶或在寶寶附近時不拿也不喝熱飲；不用枱布；杯碟遠離枱邊',
  '洗澡水保持攝氏 36 至 38 度；先放冷水再加熱水，攪勻後用手試水溫',
  '餵奶或餵熱食前，先在手背試溫',
  '不用微波爐加熱寶寶的食物或奶',
  '讓寶寶仰睡',
  '寶寶睡在尺寸合適的硬床褥上',
  '寶寶睡覺的地方沒有柔軟物件或鬆散的被鋪',
  '避免寶寶過熱',
  '與寶寶同房，但寶寶獨自睡在嬰兒床上',
  '不吸煙',
  '細小物件及食物放在寶寶接觸不到的地方',
  '膠袋及包裝物料已丟掉或收好',
  '窗簾繩已綁好',
  '摺合式家具已收好',
  '寶寶頸上不戴任何物件（首飾、奶嘴鏈）',
  '乘船時為寶寶穿上兒童救生衣，並懂得正確穿着方法',
  '洗澡前準備好所有用品，洗澡時一直留在寶寶身邊',
  '從不把寶寶獨自留在浴缸、浴盆或廁所內，即使只是一會兒',
];

const SIX_MONTHS = [
  '寶寶睡在有圍欄的床上，圍欄升起並鎖好',
  '從不把寶寶獨自留在床上、梳化或尿片枱上',
  '已安裝可上鎖的窗花',
  '露台已安裝欄杆',
  '浴室及浴缸內鋪有防滑墊',
  '不使用學行車',
  '使用高腳椅或嬰兒車時扣好安全帶',
  '從不把寶寶獨自留在房間或其他地方',
  '暖爐四周設有圍欄，並讓寶寶保持距離',
  '熱的鑊及煲放在寶寶接觸不到的地方',
  '不會揹着寶寶煮食',
  '廚房門口裝有安全閘',
  '電線放在寶寶接觸不到的地方',
  '電插座裝有安全蓋',
  '藥物及清潔用品存放在高處或上鎖的櫃內',
  '櫃門已上鎖',
  '不給寶寶服用補品',
  '浴缸或浴盆內不存水',
  '廁所門口裝有安全閘',
  '沒有成人看管時不讓寶寶游泳或浸水療池',
  '乘船時為寶寶穿上兒童救生衣，並懂得正確穿着方法',
  '枱角已裝上保護套',
  '火柴及打火機放在寶寶接觸不到的地方，防止火警',
  '已與家人商定火警逃生路線',
  '已檢查寶寶的玩具有沒有危險',
  '自己的收藏品及物件已收在寶寶接觸不到的地方，例如裝有安全鎖的櫃內',
];

const NINE_MONTHS = [
  '從不用搖晃的方法安撫寶寶',
  '載着寶寶駕駛時不突然加速或急煞，保持平穩車速，慢慢減速停車',
  '寶寶從不坐在前座',
  '駕駛時寶寶一直坐在後座面向後方的安全座椅上',
  '外出途中從不讓寶寶在馬路上或路旁玩耍',
  '汽車行駛時從不抱着寶寶或讓寶寶坐在大腿上',
  '門上裝有防夾手裝置，令門不能完全關上',
  '不讓寶寶玩門或櫃門',
  '開門或關門時小心留意寶寶',
  '櫃門裝有鎖',
  '洗澡前準備好所有用品，洗澡時一直留在寶寶身邊',
  '從不把寶寶獨自留在浴缸、浴盆或廁所內，即使只是一會兒',
  '乘船時為寶寶穿上兒童救生衣，並懂得正確穿着方法',
];

const TWELVE_MONTHS = [
  '藥物及清潔用品存放在高處或上鎖的櫃內',
  '過期藥物已妥善棄置',
  '購買有防止兒童開啟瓶蓋的藥物',
  '已檢查牆壁有沒有油漆剝落，以免寶寶中毒',
  '寶寶睡在有圍欄的床上，圍欄升起並鎖好',
  '從不把寶寶獨自留在床上、梳化或尿片枱上',
  '已安裝可上鎖的窗花',
  '露台已安裝欄杆',
  '浴室及浴缸內鋪有防滑墊，防止滑倒',
  '不使用學行車',
  '使用高腳椅或嬰兒車時扣好安全帶',
  '從不把寶寶獨自留在房間或其他地方',
  '避免寶寶受陽光直接照射',
  '使用兒童防水防曬用品',
  '乘車時寶寶坐在後座的安全座椅上',
  '駕駛時寶寶一直坐在面向後方的安全座椅上',
  '從不把寶寶獨自留在車內',
  '外出途中從不讓寶寶在馬路上或路旁玩耍',
  '枱角已裝上保護套',
];

function checklistColumns(items: readonly string[]): ColumnMeanings {
  const columns: Record<string, { question: string; codes: typeof TICK_CODES; note?: string }> = {};
  items.forEach((item, index) => {
    columns[`c${index + 1}`] = { question: item, codes: TICK_CODES };
  });
  columns[`c${items.length + 1}`] = {
    question: NONE_OF_THEM,
    codes: TICK_CODES,
    note: '家長剔選這一項時，其餘各項必定未剔選。',
  };
  return columns;
}

export const zeroToTwoMonthChecklist = checklistColumns(ZERO_TO_TWO_MONTHS);
export const sixMonthChecklist = checklistColumns(SIX_MONTHS);
export const nineMonthChecklist = checklistColumns(NINE_MONTHS);
/** The 12- and 18-month checklists show the same list. */
export const twelveMonthChecklist = checklistColumns(TWELVE_MONTHS);
