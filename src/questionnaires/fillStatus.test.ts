/*
 * Runs the questionnaire dispatch against fake ports: a test starts a check, answers the request
 * held in `ports.sent` by hand, lets pending promises finish with `settle` and compares
 * `ports.events`. The recording form writes to that same list, so the order of steps across form,
 * popup and navigation is checked as well. Most tests first raise the flags by hand, so that a
 * closed form is the result of the server's answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints, QUESTIONNAIRE_DONE_FLAGS } from '../net/endpoints';
import {
  checkfillstatus,
  QUESTIONNAIRE_DONE_TITLE,
  questionnaireById,
  Questionnaires,
  submitQuestionnaire,
  type QuestionnaireCode,
  type QuestionnaireForm,
  type QuestionnaireGoCode,
} from './fillStatus';
import { NO_CONNECTION_TOAST } from './formConventions';
import type { Failure } from '../net/gateway';
import { recordingPorts, settle, type RecordingPorts } from '../../test/fakes';

const DONE = `alert:${QUESTIONNAIRE_DONE_TITLE}`;

/**
 * Pass the current ports' own `events` array, or the form's calls are missing from the compared
 * list. `isOpen` is fixed here; false plays a screen left before the answer came.
 */
function recordingForm(
  events: string[],
  code: QuestionnaireCode = 'qntwo',
  isOpen = true,
): QuestionnaireForm {
  return {
    code,
    isOpen,
    checkfilled: (c) => void events.push(`checkfilled:${c}`),
    cleardata: (c) => void events.push(`cleardata:${c}`),
  };
}

/**
 * Spelled out apart from the code under test, so a done-flag tied to the wrong questionnaire there
 * fails the dispatch rows.
 */
const DONE_FIELD: Record<QuestionnaireCode, string> = {
  qntwo: 'ques_2month',
  qnsix: 'ques_6month',
  qnnine: 'ques_9month',
  qntwe: 'ques_12month',
  qneig: 'ques_18month',
  qngen18: 'ques_gen_18',
  qnesvan: 'ques_esvan',
};

let ports: RecordingPorts;
// The catalogue tests create no ports, so `ports` is still undefined here when they run alone.
afterEach(() => ports?.hideMenu());

/** Every questionnaire open on the phone; the server's answer then says whether one is done. */
async function openEverywhere(): Promise<RecordingPorts> {
  ports = await recordingPorts();
  for (const q of Questionnaires) ports.flags[q.flag] = true;
  // No catalogue row carries this flag, so the loop does not reach it.
  ports.flags.showeig = true;
  return ports;
}

// go code, the questionnaire the server counts as done (if any), what follows
const DISPATCH: [QuestionnaireGoCode, QuestionnaireCode | null, string[]][] = [
  ['none', null, ['setqnstatus']],
  ['none', 'qntwo', ['setqnstatus']],
  ...Questionnaires.flatMap((q): [QuestionnaireGoCode, QuestionnaireCode | null, string[]][] => [
    [q.code, null, [`go:${q.state}`]],
    [q.code, q.code, [DONE, 'setqnstatus']],
    [q.submitCode, null, [`checkfilled:${q.code}`]],
    [q.submitCode, q.code, [`cleardata:${q.code}`, DONE, 'back', 'setqnstatus']],
  ]),
];

describe('checkfillstatus', () => {
  // Two rows for "none" and four for each of the seven questionnaires make 30 cases.
  it.each(DISPATCH)('%s with %s done → %j', async (goCode, done, expected) => {
    await openEverywhere();
    // "qntwosubmit" becomes "qntwo"; "none" stays as it is, which does no harm because the
    // dispatch logs the matched row's code, not the form's.
    const form = recordingForm(ports.events, goCode.replace('submit', '') as QuestionnaireCode);
    checkfillstatus(ports, goCode, form);
    expect(ports.sent.map((r) => r.endpoint)).toEqual([endpoints.checkFillStatus]);
    expect(ports.events).toEqual([]);
    ports.sent[0]!.succeed(done ? { [DONE_FIELD[done]]: true } : {});
    // Going back and greying wait for the popup's promise, so without this the done rows would end
    // at the popup.
    await settle();
    expect(ports.events).toEqual(expected);
  });

  it('a go code outside the table only stores the flags', async () => {
    await openEverywhere();
    // The cast lets in a code that matches no row; storing and lowering come before the dispatch,
    // so they still happen.
    checkfillstatus(ports, 'cltwo' as QuestionnaireGoCode, recordingForm(ports.events));
    ports.sent[0]!.succeed({ ques_6month: 'true' });
    await settle();
    expect(ports.events).toEqual([]);
    expect(ports.store.get('ques_6month')).toBe('true');
    expect(ports.flags.showsix).toBe(false);
  });

  it('writes all seven questionnaire done-flags, "false" for a missing, false, 0 or null field', async () => {
    await openEverywhere();
    // The answer below leaves this field out, so the old "true" must be overwritten, while
    // `check_2month` must survive the false sent for it.
    ports.store.set('ques_esvan', 'true');
    ports.store.set('check_2month', 'true');
    checkfillstatus(ports, 'none');
    ports.sent[0]!.succeed({
      ques_2month: true,
      ques_6month: 'true',
      ques_9month: 0,
      ques_12month: null,
      ques_18month: false,
      ques_gen_18: '',
      check_2month: false,
    });
    expect(QUESTIONNAIRE_DONE_FLAGS.map((k) => ports.store.get(k))).toEqual([
      'true',
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    // The checklist flags of the same answer belong to the checklist menu.
    expect(ports.store.get('check_2month')).toBe('true');
    expect([ports.flags.showtwo, ports.flags.showsix, ports.flags.shownine]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // go code, the failure, what the parent is shown
  it.each<[QuestionnaireGoCode, Failure | undefined, string[]]>([
    ['qntwo', undefined, [`toast:${NO_CONNECTION_TOAST}`]],
    ['qnesvan', { status: 503, body: '' }, [`toast:${NO_CONNECTION_TOAST}`]],
    ['qnsix', { status: 401, body: '' }, []],
    ['none', undefined, []],
  ])(
    'a failed check for %s (%j) opens, stores and greys nothing, and a tap says so: %j',
    async (goCode, failure, expected) => {
      await openEverywhere();
      checkfillstatus(ports, goCode);
      ports.sent[0]!.fail(failure);
      await settle();
      expect(ports.events).toEqual(expected);
      // Undefined rather than "false": a failure must not be recorded as "not done".
      expect(ports.store.get('ques_2month')).toBeUndefined();
    },
  );

  it('an answer that arrives after the form is gone neither checks nor clears it', async () => {
    await openEverywhere();
    // Were the form open, this answer would clear it, show the popup and go back; `isOpen` is
    // tested before the flag, so none of that happens.
    checkfillstatus(ports, 'qnsixsubmit', recordingForm(ports.events, 'qnsix', false));
    ports.sent[0]!.succeed({ ques_6month: 'true' });
    await settle();
    expect(ports.events).toEqual([]);
  });
});

describe('submitQuestionnaire', () => {
  it.each(['qntwe', 'qneig'] as const)(
    'the shared 12/18-month form as %s is checked under its own code',
    async (code) => {
      await openEverywhere();
      // Only the other one is done: a mix-up of the two codes would refuse this form.
      const other = code === 'qntwe' ? 'ques_18month' : 'ques_12month';
      submitQuestionnaire(ports, recordingForm(ports.events, code));
      ports.sent[0]!.succeed({ [other]: true });
      await settle();
      expect(ports.events).toEqual([`checkfilled:${code}`]);
    },
  );

  it('does nothing while the questionnaire is closed on the phone', async () => {
    // `openEverywhere` is left out on purpose: with the gate flag down, not even the request goes
    // out.
    ports = await recordingPorts();
    submitQuestionnaire(ports, recordingForm(ports.events, 'qntwo'));
    expect(ports.sent).toEqual([]);
  });
});

describe('the catalogue', () => {
  it('looks an entry up by its id as a whole number', () => {
    expect(questionnaireById(3)?.code).toBe('qntwe');
    expect(questionnaireById('6')?.code).toBe('qnesvan');
    // Fails the digits-only pattern and becomes NaN, which equals no id; 7 is a whole number but
    // one past the last id.
    expect(questionnaireById('3.5')).toBeUndefined();
    expect(questionnaireById(7)).toBeUndefined();
    expect(questionnaireById('')).toBeUndefined();
  });

  it('the two surveys have no second line', () => {
    expect(Questionnaires.filter((q) => q.describe === undefined).map((q) => q.id)).toEqual([5, 6]);
  });
});
