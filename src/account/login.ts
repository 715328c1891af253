import { DONE_FLAGS, endpoints } from '../net/endpoints';
import { field, type AnswerBody } from '../net/answerBody';
import { failureMessage, type Failure } from '../net/gateway';
import type { AccountKey } from './localStore';
import type { AccountContext } from './accountContext';
import { childage } from './availability';
import { doneFlagText } from './doneFlags';
import { dropDraftsOfDoneForms, dropDraftsOfOtherUsers } from './drafts';
import { createVerifier } from './passwordVerifier';

export const PLACEHOLDER_BIRTH_DATE = { dob_d: '1', dob_m: '1', dob_y: '2030' } as const;

export type LoginOutcome = 'accepted' | 'rejected' | 'empty' | 'unreadable';

export interface LoginAnswer {
  outcome: LoginOutcome;
  /** The birth date and done-flags to store, with the placeholders already applied. */
  account: Record<'dob_d' | 'dob_m' | 'dob_y' | (typeof DONE_FLAGS)[number], string>;
  token: string | undefined;
}

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The outcome the answer's `value` stands for: JSON false and zero count as the empty text;
 * null, like an absent value, is no answer the app can read.
 */
function outcomeOf(value: unknown): LoginOutcome {
  if (value === 'true') return 'accepted';
  if (value === 'false') return 'rejected';
  if (value === '' || value === false || value === 0) return 'empty';
  return 'unreadable';
}

export function readLoginAnswer(body: AnswerBody): LoginAnswer {
  const account: LoginAnswer['account'] = { ...PLACEHOLDER_BIRTH_DATE } as LoginAnswer['account'];
  for (const flag of DONE_FLAGS) account[flag] = 'false';
  if (body === 'false') return { outcome: 'rejected', account, token: undefined };

  const birth = [field(body, 'dob_d'), field(body, 'dob_m'), field(body, 'dob_y')];
  // All three parts or none: a mix of a real day and the placeholder year would be no date at all.
  if (birth.every(isFilled))
    [account.dob_d, account.dob_m, account.dob_y] = birth.map(String) as [string, string, string];
  for (const flag of DONE_FLAGS) account[flag] = doneFlagText(field(body, flag));

  const token = field(body, 'token');
  return {
    outcome: outcomeOf(field(body, 'value')),
    account,
    token: typeof token === 'string' ? token : undefined,
  };
}

export const INSECURE_PAGE_TOAST = '未能安全地保存登錄資料，請經 https 開啟本程式';

const OUTCOME_TOASTS: Record<Exclude<LoginOutcome, 'accepted'>, string> = {
  rejected: '用戶名或密碼錯誤',
  empty: '空',
  unreadable: '網絡錯誤',
};

/**
 * A refused login that will be taken later (too many attempts, a busy server) says so in the
 * server's words, with the minutes to wait; "網絡錯誤" there would have the parent try again
 * at once, and again.
 */
function failureToast(failure: Failure): string {
  return failure.status === 429 || failure.status === 503 ? failureMessage(failure) : '網絡錯誤';
}

/**
 * Sends the typed credentials; on acceptance stores the account, computes the flags and opens
 * the knowledge tab. `onAccepted` empties the screen's fields.
 */
export function login(
  ctx: AccountContext,
  typedUsername: string,
  typedPassword: string,
  onAccepted: () => void,
): void {
  const username = typedUsername.trim();
  const password = typedPassword;
  if (username === '' || password === '') {
    ctx.ui.toast('請填寫完整');
    return;
  }
  ctx.gateway.post(
    endpoints.login,
    { username, password },
    (body) => {
      const answer = readLoginAnswer(body);
      if (answer.outcome !== 'accepted') {
        ctx.ui.toast(OUTCOME_TOASTS[answer.outcome]);
        return;
      }
      createVerifier(password).then(
        (verifier) => {
          const keys: Partial<Record<AccountKey, string>> = {
            username,
            password: verifier,
            ...answer.account,
          };
          ctx.store.setAll(keys);
          // A token left by an earlier account must never speak for this one.
          if (answer.token === undefined) ctx.store.remove('token');
          else ctx.store.set('token', answer.token);
          dropDraftsOfOtherUsers(ctx.store);
          dropDraftsOfDoneForms(ctx.store);
          onAccepted();
          childage(ctx.store, ctx.flags, ctx.device.now());
          ctx.openings?.changed();
          ctx.nav.go('tab.info');
          // What this parent left unsent at an earlier login goes now.
          void ctx.outbox.flush();
          void ctx.usageLog.flush();
        },
        // A browser gives no key derivation to a page served over plain HTTP from another host;
        // the login cannot be kept safely there, so nothing is stored and the parent is told.
        () => ctx.ui.toast(INSECURE_PAGE_TOAST),
      );
    },
    (failure) => ctx.ui.toast(failureToast(failure)),
  );
}
