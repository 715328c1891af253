/*
 * Holds the app's content to the settled wording, and holds the checker itself to known examples.
 * `textsOf` flattens each content module into pairs of path and text, and `strayWording` judges
 * each text by the kind its CONTENT row gives. The example tables then pin the rules from both
 * sides: wordings that must be reported, and close neighbours that must pass. A changed pattern in
 * terms.ts can therefore fail here even when no content has changed.
 */
import { describe, expect, it } from 'vitest';
import { Checklists, nineChecklists, sixChecklists, tweChecklists } from './checklists/items';
import { infoEntries } from './knowledge/lists';
import { allArticlePages } from './knowledge/pages';
import { pictures } from './knowledge/pictures';
import { KNOWLEDGE_STAGES } from './knowledge/types';
import { nineMonthQuestions } from './questionnaires/nineMonths';
import { sixMonthQuestions } from './questionnaires/sixMonths';
import { twelveMonthQuestions } from './questionnaires/twelveMonths';
import { twoMonthQuestions } from './questionnaires/twoMonths';
import * as evaluation from './surveys/evaluation';
import * as general from './surveys/general';
import { STUDY_WORDING, strayWording, type TextKind } from './terms';

/** Every text inside a value of nested records and lists, with where it was found. */
function textsOf(value: unknown, where: string): [string, string][] {
  if (typeof value === 'string') return [[where, value]];
  // Arrays have to be caught before the object branch, which would accept them too but write `.0`
  // where the path should read `[0]`.
  if (Array.isArray(value)) return value.flatMap((item, i) => textsOf(item, `${where}[${i}]`));
  // The truthiness test keeps out null, whose typeof is also 'object' and on which Object.entries
  // throws. A module namespace passes through here as well, giving paths such as `general
  // questionnaire.GENERAL_INFLUENCE.rows.q15a`.
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) => textsOf(item, `${where}.${key}`));
  return [];
}

/**
 * The kind decides which rules apply. The general questionnaire must be 'question': its option
 * 很少或從不 would be reported as advice, and so would the 54-degree bound of its heater bands.
 */
const CONTENT: [string, TextKind, unknown][] = [
  ['knowledge pages', 'advice', allArticlePages],
  ['topic menus', 'advice', KNOWLEDGE_STAGES.map(infoEntries)],
  ['pictures', 'advice', pictures],
  [
    'checklists',
    'item',
    [Checklists, sixChecklists, nineChecklists, tweChecklists].map((l) => l.all()),
  ],
  ['2-month questions', 'advice', twoMonthQuestions],
  ['6-month questions', 'advice', sixMonthQuestions],
  ['9-month questions', 'advice', nineMonthQuestions],
  ['12-month questions', 'advice', twelveMonthQuestions],
  ['general questionnaire', 'question', general],
  ['evaluation questionnaire', 'question', evaluation],
];

describe('the words and figures of the content', () => {
  // Problems are gathered across the whole module before the assertion, so one failure lists every
  // stray with its path.
  it.each(CONTENT)('the %s use one word and one figure for each thing', (name, kind, content) => {
    const strays = textsOf(content, name).flatMap(([where, text]) =>
      strayWording(text, kind).map((problem) => `${where}: ${problem}`),
    );
    expect(strays).toEqual([]);
  });

  // A row without a kind passes undefined, so `strayWording` falls back to 'advice', its strictest
  // kind for 從不.
  it.each<[string, string, TextKind?]>([
    ['a retired word', '把寶寶放在換尿片枱上'],
    ['a second heater figure', '熱水爐的溫度宜調至攝氏50度或以下'],
    ['a bath figure of its own', '洗澡水保持在攝氏36至38度'],
    ['medicines kept high or locked', '藥物和清潔用品存放在高處或已上鎖的櫃內'],
    ['a bare safety seat', '寶寶坐在安全座椅上'],
    // Wordings that stood in the app until they were settled.
    ['the gate word for socket shutters', '電插座設有安全閘，沒有加裝插頭式的插座保護蓋。', 'item'],
    ['the spoken word for a socket', '使用插蘇保護蓋', 'question'],
    ['the toilet door', '廁所門口已安裝安全閘。', 'item'],
    ['the bathroom door with 的', '家中不要存放積水，浴室的門要關好。'],
    ['a gate in front of a door', '在廚房或浴室門前安裝安全閘', 'question'],
    ['the side of the bed for the cot rails', '床褥與床邊之間沒有空隙。'],
    ['a hard mattress', '讓寶寶仰睡，睡在尺寸合適的硬身床褥上。'],
    ['a thick quilt', '枕頭、床圍、毛公仔和厚被都可能蓋住寶寶的口鼻。'],
    ['rails lifted', '床欄時刻升起並鎖好。'],
    ['sudden death without sleep', '可以減低嬰兒猝死和窒息的機會。'],
    ['choking by another word', '細小物件和容易哽喉的食物放在寶寶拿不到的地方。', 'item'],
    ['the flask word for a kettle', '熱水壺的電線垂在枱邊。'],
    ['watching from nearby', '寶寶在水邊時必定有大人在旁看管。'],
    ['one or two days after a knock', '在之後的一兩天，亦要留意他的精神。'],
    ['24 hours after a knock', '在之後的24小時內，亦要留意他的行為。'],
    ['drowning in a minute or two', '寶寶在幾厘米深的水中，短短一兩分鐘已可溺斃。'],
    ['smoking best avoided', '家中最好沒有人吸煙。'],
    ['the seat maker’s limit', '直至超過座椅標明的體重或身高上限。'],
    ['a float called a blister', '水泡和浮圈不能防止遇溺。'],
    ['a float among others', '不要單靠水泡、手臂圈等浮水用品。'],
    ['the child', '孩子誤服藥物或清潔劑怎麼辦？'],
    ['inserting a cover', '不必加插插頭式的插座保護蓋。'],
    ['a desk for a table', '你會把寶寶獨自留在大人床、梳化床或桌子上嗎？'],
    ['going out in speech', '帶寶寶出街，走在行人路靠內的一邊。'],
    ['a habit in advice', '寶寶必定要坐在後座，從不讓寶寶坐在前座。'],
    ['a half-width colon in a text', '但以下情況會大大增加風險:讓寶寶趴睡。'],
    ['falling head first', '寶寶爬近時頭向前栽進水中。'],
    ['the parent as 我', '完全適合我的閱讀程度', 'question'],
    ['the parent as 您', '如果您沒有提出這個要求，請不用理會此電郵。'],
    ['preventive behaviour', '你認為做預防意外的行為有多大價值？', 'question'],
    ['the word of another login', '登入已過期，請重新登錄'],
  ])('notices %s', (_case, text, kind) => {
    // One report is enough. The 50-degree row yields two: the figure itself, and 熱水爐 without the
    // settled limit.
    expect(strayWording(text, kind)).not.toEqual([]);
  });

  // The kind is required here because some rows pass only under theirs: 從不 is accepted in an item
  // but reported in advice.
  it.each<[string, string, TextKind]>([
    ['a habit the parent ticks', '從不讓寶寶獨自留在房間或其他地方。', 'item'],
    ['a blister', '不要刺穿水泡或撕去鬆脫的皮膚。', 'advice'],
    ['a heading with its colon', '跌傷的主要成因:', 'advice'],
    [
      'the heater bands of a question',
      '高於攝氏48度（華氏120度），但低於攝氏54度（華氏130度）',
      'question',
    ],
    ['the parents’ bed beside the cot', '把嬰兒床放在父母床邊。', 'advice'],
    ['closing a door', '關門前先看清楚寶寶在哪裏。', 'advice'],
    ['the watch after a knock', '在之後的24至48小時內密切留意他的情況。', 'advice'],
  ])('lets %s be', (_case, text, kind) => {
    expect(strayWording(text, kind)).toEqual([]);
  });

  it('passes the texts the study fixes, and nothing near them', () => {
    for (const text of STUDY_WORDING) expect(strayWording(text)).toEqual([]);
    // The exemption compares whole texts. Without its final 。 this one is no longer on the list,
    // and its 您 is reported.
    expect(strayWording('您已回答過這個問卷')).not.toEqual([]);
  });
});
