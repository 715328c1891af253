/*
 * Feeds deliberately bad CSV text through the import's own reader and checks, then passes each
 * reason or thrown message to `chineseReason` and expects Chinese back. A reason that no pattern
 * knows comes back unchanged in English, which is what the expectations catch.
 */
import { describe, expect, it } from 'vitest';
import { checkImport, readAccountsCsv } from '../admin/importAccounts';
import { CommandFailure } from '../admin/command';
import { openTestDatabase } from '../db/testDatabase';
import { chineseReason } from './importReasons';

describe('the import’s reasons in the console', () => {
  it('says every reason the checks give in Chinese', async () => {
    const database = await openTestDatabase();
    const csv = [
      'username,email,dob,password',
      ',a@example.org,2026-01-01,',
      'two words,,2026-01-01,',
      'c,not-an-address,,',
      'd,d@example.org,2026-02-30,',
      'e,e@example.org,2099-01-01,',
      'f,f@example.org,2010-01-01,',
      `g,g@example.org,2026-01-01,${'x'.repeat(201)}`,
      'h,h@example.org,2026-01-01,',
      'h,h2@example.org,2026-01-01,',
      'short,row',
    ].join('\n');
    const { rows, malformed } = readAccountsCsv(csv);
    const refused = await checkImport(database.db, rows, malformed, { today: '2026-12-25' });
    const reasons = refused.flatMap((r) => r.reasons);
    expect(reasons.length).toBeGreaterThan(9);
    // No lower-case Latin letter may stand before the first Chinese character, so an English
    // sentence that merely quotes something Chinese fails too.
    for (const reason of reasons)
      expect(chineseReason(reason), reason).toMatch(/^[^a-z]*[\u4e00-\u9fff]/);
    await database.close();
  });

  it.each(['username,email', 'username,email,dob,dob', 'username,email,dob,age', ''])(
    'says what is wrong with the header %j in Chinese',
    (csv) => {
      try {
        readAccountsCsv(csv);
        // If the header is accepted, this plain Error lands in the catch below and fails the
        // instance check.
        throw new Error('accepted');
      } catch (error) {
        expect(error).toBeInstanceOf(CommandFailure);
        expect(chineseReason((error as Error).message)).toMatch(/[\u4e00-\u9fff]/);
      }
    },
  );
});
