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
import { strayWording } from './terms';

/** Every text inside a value of nested records and lists, with where it was found. */
function textsOf(value: unknown, where: string): [string, string][] {
  if (typeof value === 'string') return [[where, value]];
  if (Array.isArray(value)) return value.flatMap((item, i) => textsOf(item, `${where}[${i}]`));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) => textsOf(item, `${where}.${key}`));
  return [];
}

const CONTENT: [string, unknown][] = [
  ['knowledge pages', allArticlePages],
  ['topic menus', KNOWLEDGE_STAGES.map(infoEntries)],
  ['pictures', pictures],
  ['checklists', [Checklists, sixChecklists, nineChecklists, tweChecklists].map((l) => l.all())],
  ['2-month questions', twoMonthQuestions],
  ['6-month questions', sixMonthQuestions],
  ['9-month questions', nineMonthQuestions],
  ['12-month questions', twelveMonthQuestions],
];

describe('the words and figures of the content', () => {
  it.each(CONTENT)('the %s use one word and one figure for each thing', (name, content) => {
    const strays = textsOf(content, name).flatMap(([where, text]) =>
      strayWording(text).map((problem) => `${where}: ${problem}`),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    ['a retired word', '把寶寶放在換尿片枱上'],
    ['a second heater figure', '熱水爐的溫度宜調至攝氏50度或以下'],
    ['a bath figure of its own', '洗澡水保持在攝氏36至38度'],
    ['medicines kept high or locked', '藥物和清潔用品存放在高處或已上鎖的櫃內'],
    ['a bare safety seat', '寶寶坐在安全座椅上'],
  ])('notices %s', (_case, text) => {
    expect(strayWording(text)).not.toEqual([]);
  });
});
