import { describe, expect, it } from 'vitest';
import { birthDateForAge, DEMO_AGES_IN_MONTHS, seedDemoAccounts } from './demoAccounts';
import { openTestDatabase } from './db/testDatabase';
import { checkCredentials } from './login';

/** Whole months from birth to `today`, as the app counts them. */
function ageInMonths(dob: string, today: Date): number {
  const [by, bm, bd] = dob.split('-').map(Number) as [number, number, number];
  const [cy, cm, cd] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  return (cy - by) * 12 + (cm - bm) - (cd < bd ? 1 : 0);
}

describe('birthDateForAge', () => {
  it.each(['2026-03-31', '2026-03-01', '2025-02-28', '2024-02-29', '2026-12-22', '2027-01-03'])(
    'gives each demo child its age on %s, also a day either side',
    (day) => {
      for (const shift of [-1, 0, 1]) {
        const today = new Date(Date.parse(`${day}T12:00:00Z`) + shift * 86_400_000);
        for (const months of DEMO_AGES_IN_MONTHS) {
          const dob = birthDateForAge(months, new Date(`${day}T12:00:00Z`));
          expect(ageInMonths(dob, today), `${months} months, ${dob}`).toBe(months);
        }
      }
    },
  );
});

describe('seedDemoAccounts', () => {
  it('creates the demo accounts once, each with its own working password', async () => {
    const database = await openTestDatabase();
    try {
      const created = await seedDemoAccounts(database.db);
      expect(created.map((account) => account.months)).toEqual([...DEMO_AGES_IN_MONTHS]);
      expect(new Set(created.map((account) => account.password)).size).toBe(created.length);
      for (const account of created) expect(account.email).toMatch(/@example\.org$/);
      const first = created[0]!;
      expect(await checkCredentials(database.db, first.username, first.password)).toMatchObject({
        dob: first.dob,
      });
      expect(await seedDemoAccounts(database.db)).toEqual([]);
    } finally {
      await database.close();
    }
  });
});
