import { describe, expect, it } from 'vitest';
import { FAQ_SEED } from '../content/faqSeed';
import { faqList } from '../faq';
import { prepareDatabase } from './prepare';
import { openTestDatabase } from './testDatabase';

describe('preparing the database', () => {
  it('gives a new database the starting FAQ entries, and leaves a list the researchers emptied empty', async () => {
    const database = await openTestDatabase(process.env, { migrated: false });
    try {
      await prepareDatabase(database.db);
      expect((await faqList(database.db)).map((entry) => entry.qquestion)).toEqual(
        FAQ_SEED.map((entry) => entry.question),
      );

      await database.db.deleteFrom('faq').execute();
      await prepareDatabase(database.db);
      expect(await faqList(database.db)).toEqual([]);
    } finally {
      await database.close();
    }
  });
});
