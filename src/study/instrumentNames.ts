// What the reminders (the server's mails, the phone's notifications) call each instrument, and
// the stage of the child each belongs to.
import type { DoneFlag } from '../net/endpoints';

// The stage words are the menus' own (寶寶的六個月); the surveys are named as their entries.
export const STAGE_OF: Readonly<Record<DoneFlag, string>> = {
  check_2month: '兩個月',
  ques_2month: '兩個月',
  check_6month: '六個月',
  ques_6month: '六個月',
  check_9month: '九個月',
  ques_9month: '九個月',
  check_12month: '十二個月',
  ques_12month: '十二個月',
  check_18month: '十八個月',
  ques_18month: '十八個月',
  ques_gen_18: '十八個月',
  ques_esvan: '十八個月',
};

/** What the mail calls each instrument, and which tab of the app holds it. */
export const INSTRUMENT_NAMES: Readonly<Record<DoneFlag, string>> = {
  check_2month: '「寶寶的零至兩個月」家居安全檢查表',
  ques_2month: '兩個月家居安全問卷調查',
  check_6month: '「寶寶的六個月」家居安全檢查表',
  ques_6month: '六個月家居安全問卷調查',
  check_9month: '「寶寶的九個月」家居安全檢查表',
  ques_9month: '九個月家居安全問卷調查',
  check_12month: '「寶寶的十二個月」家居安全檢查表',
  ques_12month: '十二個月家居安全問卷調查',
  check_18month: '「寶寶的十八個月」家居安全檢查表',
  ques_18month: '十八個月家居安全問卷調查',
  ques_gen_18: '一般家居安全知識和態度調查',
  ques_esvan: '應用程式用家體驗調查',
};
