import type { DoneFlag } from '../../src/net/endpoints';
import { INSTRUMENT_NAMES, STAGE_OF } from '../../src/study/instrumentNames';
import type { OutgoingMail } from '../mail/mailer';

export interface ReminderMailInput {
  to: string;
  /** The instruments the mail is about, in the study's order. */
  instruments: readonly DoneFlag[];
  /** True for the first mail about an instrument (the one of its opening day). */
  isNew: (instrument: DoneFlag) => boolean;
  appAddress: string;
  optOutLink: string;
  /** The same for every sending of this mail, so a copy sent again is seen as one. */
  messageId: string;
}

export function reminderMail(input: ReminderMailInput): OutgoingMail {
  const stages = [...new Set(input.instruments.map((instrument) => STAGE_OF[instrument]))];
  const checklists = input.instruments.filter((i) => i.startsWith('check_'));
  const questionnaires = input.instruments.filter((i) => i.startsWith('ques_'));
  const allNew = input.instruments.every(input.isNew);
  const lines = [
    '你好：',
    '',
    allNew
      ? `寶寶已到${stages.join('及')}大，「晴窩」有新的內容為你開放：`
      : `寶寶已到${stages.join('及')}大，「晴窩」以下的內容正等你填寫：`,
    '',
    ...input.instruments.map(
      (instrument) =>
        `・${INSTRUMENT_NAMES[instrument]}${input.isNew(instrument) ? '（新開放）' : ''}`,
    ),
    '',
    ...(checklists.length > 0 ? ['檢查表在「檢查表」分頁，逐項檢查家中環境。'] : []),
    ...(questionnaires.length > 0
      ? [
          questionnaires.some((i) => /^ques_\d+month$/.test(i))
            ? '問卷在「問卷調查」分頁；家居安全問卷提交後，會即時看到每項做法的安全建議。'
            : '問卷在「問卷調查」分頁。',
        ]
      : []),
    '',
    `打開「晴窩」：${input.appAddress}`,
    '',
    '你的答案有助我們了解香港家庭的家居安全，多謝你的參與。',
    '',
    '晴窩研究團隊',
    '（此電郵由系統自動發出，請勿回覆。）',
    '',
    `不想再收到提醒電郵？按此停止：${input.optOutLink}`,
    '（亦可在「晴窩」右上角的「···」選擇「提醒通知」開關。）',
  ];
  return {
    to: input.to,
    subject:
      input.instruments.length === 1
        ? `晴窩：${INSTRUMENT_NAMES[input.instruments[0]!]}已開放`
        : `晴窩：寶寶${stages.join('及')}的${questionnaires.length > 0 && checklists.length > 0 ? '檢查表及問卷' : checklists.length > 0 ? '檢查表' : '問卷'}已開放`,
    text: lines.join('\n'),
    messageId: input.messageId,
  };
}
