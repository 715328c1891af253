// Advice that more than one page, question or game gives. Each is one sentence written once,
// so a parent who meets it on a knowledge page, under a questionnaire answer and in a game
// reads the same action every time.

/** A parent waits most often when the baby seems well, which is when this matters most. */
export const SWALLOWED_BATTERY_OR_MAGNET =
  '懷疑寶寶吞下鈕扣電池或磁石，即使他沒有任何不適，也要立即送往急症室；不要催吐，也不要給他吃喝任何東西。';

/** Solids start at about six months; these foods block a baby's airway most often. */
export const SOLID_FOOD_CHOKING =
  '寶寶開始吃固體食物後，提子、車厘茄和魚蛋要切成小塊，不要給他吃果仁、硬糖、爆谷或啫喱杯；吃東西時讓他坐好，並有大人看着。';
