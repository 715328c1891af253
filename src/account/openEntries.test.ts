import { describe, expect, it } from 'vitest';
import { fakeContext } from '../../test/fakes';
import { endpoints } from '../net/endpoints';
import { childage } from './availability';
import { isSeen, markSeen, openUnfinished } from './openEntries';

const born = (months: number, now: Date) =>
  new Date(now.getFullYear(), now.getMonth() - months, now.getDate() - 3);

async function phoneOf(months: number, stored: Record<string, string> = {}) {
  const now = new Date(2027, 5, 15);
  const birth = born(months, now);
  const ctx = await fakeContext({
    stored: {
      username: 'mei',
      dob_d: String(birth.getDate()),
      dob_m: String(birth.getMonth() + 1),
      dob_y: String(birth.getFullYear()),
      ...stored,
    },
  });
  childage(ctx.store, ctx.flags, now);
  return ctx;
}

describe('what the badges count', () => {
  it.each([
    [1, {}, [], []],
    [7, {}, ['check_2month', 'check_6month'], ['ques_2month', 'ques_6month']],
    [7, { check_2month: 'true' }, ['check_6month'], ['ques_2month', 'ques_6month']],
    // The last three questionnaires wait for 18 months together.
    [
      20,
      { ques_esvan: 'true' },
      ['check_2month', 'check_6month', 'check_9month', 'check_12month', 'check_18month'],
      ['ques_2month', 'ques_6month', 'ques_9month', 'ques_12month', 'ques_18month', 'ques_gen_18'],
    ],
  ])('a child of %i months with %j done', async (months, done, checklists, questionnaires) => {
    const ctx = await phoneOf(months, done as Record<string, string>);
    expect(openUnfinished(ctx.store, ctx.flags)).toEqual({ checklists, questionnaires });
  });

  it('a submission waiting in the outbox counts as finished', async () => {
    const ctx = await phoneOf(7, {
      'outbox:mei': JSON.stringify([
        {
          id: 'a',
          path: endpoints.insertCheck6.path,
          values: {},
          title: '寶寶的六個月',
          doneTitle: '您已回答過這個檢查表。',
          queuedAt: '2027-06-15T01:00:00.000Z',
          mayHaveArrived: false,
        },
      ]),
    });
    expect(openUnfinished(ctx.store, ctx.flags).checklists).toEqual(['check_2month']);
  });

  it('an entry opened once stays seen for that parent only, over a logout', async () => {
    const ctx = await phoneOf(7);
    markSeen(ctx.store, 'check_6month');
    ctx.store.clearLogin();
    ctx.store.set('username', 'mei');
    expect(isSeen(ctx.store, 'check_6month')).toBe(true);
    expect(isSeen(ctx.store, 'ques_6month')).toBe(false);
    ctx.store.set('username', 'lam');
    expect(isSeen(ctx.store, 'check_6month')).toBe(false);
  });
});
