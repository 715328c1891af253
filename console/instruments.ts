// What the console calls each instrument, and how a cell of the participants table reads.
import type { DoneFlag } from '../src/net/endpoints';
import type { InstrumentCell } from './tableRows';
import { STUDY_TIME_ZONE } from '../src/study/calendar';

/** In the order of the study: by opening age, each stage's checklist first. */
export const INSTRUMENT_NAMES: Readonly<Record<DoneFlag, string>> = {
  check_2month: '兩個月檢查表',
  ques_2month: '兩個月問卷',
  check_6month: '六個月檢查表',
  ques_6month: '六個月問卷',
  check_9month: '九個月檢查表',
  ques_9month: '九個月問卷',
  check_12month: '十二個月檢查表',
  ques_12month: '十二個月問卷',
  check_18month: '十八個月檢查表',
  ques_18month: '十八個月問卷',
  ques_gen_18: '一般問卷',
  ques_esvan: '用家體驗問卷',
};

/** The short column heading: stage and kind. */
export const INSTRUMENT_SHORT: Readonly<Record<DoneFlag, string>> = {
  check_2month: '2月 表',
  ques_2month: '2月 卷',
  check_6month: '6月 表',
  ques_6month: '6月 卷',
  check_9month: '9月 表',
  ques_9month: '9月 卷',
  check_12month: '12月 表',
  ques_12month: '12月 卷',
  check_18month: '18月 表',
  ques_18month: '18月 卷',
  ques_gen_18: '一般',
  ques_esvan: '體驗',
};

/** "2026年12月3日" of 'YYYY-MM-DD' or an ISO time (read in Hong Kong time). */
export function dayText(text: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text)
    ? text
    : new Intl.DateTimeFormat('en-CA', { timeZone: STUDY_TIME_ZONE }).format(new Date(text));
  const [year, month, date] = day.split('-').map(Number);
  return `${year}年${month}月${date}日`;
}

export function cellText(cell: InstrumentCell): string {
  if (cell.state === 'done') return cell.date ? `已完成 ${dayText(cell.date)}` : '已完成';
  if (cell.state === 'open') return `已開放 ${cell.days ?? 0} 日`;
  return cell.date ? `未開放（${dayText(cell.date)}開放）` : '未有出生日期';
}

/** An instrument open this long is overdue; the table marks it. */
export const OVERDUE_DAYS = 14;
