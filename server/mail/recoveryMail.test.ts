/*
 * Builds one recovery mail from fixed values and checks both its details and its wording.
 */
import { describe, expect, it } from 'vitest';
import { strayWording } from '../../src/content/terms';
import { recoveryMail } from './recoveryMail';

describe('the account recovery mail', () => {
  const mail = recoveryMail('mei@example.org', 'mei', 'Tmp-4xk2', new Date('2026-12-24T09:30:00Z'));

  it('carries the user name, the temporary password and its end in Hong Kong time', () => {
    expect(mail.to).toBe('mei@example.org');
    expect(mail.text).toContain('用戶名：mei');
    expect(mail.text).toContain('臨時密碼：Tmp-4xk2');
    // 09:30 UTC is 17:30 in Hong Kong, eight hours ahead.
    expect(mail.text).toMatch(/2026年12月24日.*17:30（香港時間）失效/);
  });

  it('speaks in the words of the app', () => {
    const lines = [mail.subject, ...mail.text.split('\n')];
    // Comparing a list with an empty one makes a failure print each offending line.
    expect(lines.flatMap((line) => strayWording(line).map((p) => `${line}: ${p}`))).toEqual([]);
  });
});
