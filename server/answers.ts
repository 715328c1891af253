import {
  DONE_FLAGS,
  submittedAtKey,
  type DoneFlag,
  type SubmittedAtKey,
} from '../src/net/endpoints';

// The shapes of the answers the app reads, in the forms it reads them.

export interface BirthDateParts {
  dob_d: string;
  dob_m: string;
  dob_y: string;
}

/** Day, month and year as decimal texts without leading zeros; all three empty when no date is set. */
export function birthDateParts(dob: string | null): BirthDateParts {
  const match = dob ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob) : null;
  if (!match) return { dob_d: '', dob_m: '', dob_y: '' };
  return { dob_d: String(Number(match[3])), dob_m: String(Number(match[2])), dob_y: match[1]! };
}

export type DoneFlagAnswer = Record<DoneFlag, true | 'false'>;

/** Every one of the twelve flags, a done item as JSON true and an open one as the text "false". */
export function doneFlagAnswer(flags: Record<DoneFlag, boolean>): DoneFlagAnswer {
  return Object.fromEntries(
    DONE_FLAGS.map((flag) => [flag, flags[flag] ? true : 'false']),
  ) as DoneFlagAnswer;
}

export type FillStatusAnswer = DoneFlagAnswer & Partial<Record<SubmittedAtKey, string>>;

/** The twelve flags, and beside each done one when it was taken. */
export function fillStatusAnswer(
  flags: Record<DoneFlag, boolean>,
  submittedAt: Partial<Record<DoneFlag, string>>,
): FillStatusAnswer {
  const answer: FillStatusAnswer = doneFlagAnswer(flags);
  for (const flag of DONE_FLAGS) {
    const at = submittedAt[flag];
    if (flags[flag] && at !== undefined) answer[submittedAtKey(flag)] = at;
  }
  return answer;
}
