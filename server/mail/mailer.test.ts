/*
 * Sends a mail into an outbox folder on the real file system and checks the permission bits of
 * folder and file, for a folder that is missing and for one that exists with wider rights.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { outboxMailer } from './mailer';

describe('the outbox folder', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'qingwo-outbox-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const mail = { to: 'mei@example.org', subject: '晴窩', text: '臨時密碼：Abc' };

  it.each([
    ['made by the first mail', join(scratch, 'new', 'outbox'), undefined],
    ['there already, listable by all', join(scratch, 'open'), 0o755],
  ])(
    'is one only the server may list, %s, and each mail one only it may read',
    async (_case, dir, modeBefore) => {
      if (modeBefore !== undefined) {
        mkdirSync(dir);
        // The mode given to mkdir is cut by the umask; chmod sets exactly 0o755.
        chmodSync(dir, modeBefore);
      }
      await outboxMailer(dir, 'no-reply@localhost').send(mail);
      // The mask drops the file type bits that `mode` also holds.
      expect(statSync(dir).mode & 0o777).toBe(0o700);
      const [file] = readdirSync(dir);
      expect(statSync(join(dir, file!)).mode & 0o777).toBe(0o600);
    },
  );
});
