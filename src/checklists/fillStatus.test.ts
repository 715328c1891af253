/*
 * Drives checkfillstatusforcl through recording fakes: a test makes one call with a go code,
 * answers the captured request by hand, then reads the event log and the store. The form fake
 * writes into the same events array as the ports, so the order of popups, navigation and form
 * calls can be compared as one list. Follow-ups of a popup run as promise callbacks, which is why
 * events are read after settle().
 */
import { describe, expect, it } from 'vitest';
import { checkfillstatusforcl, CHECKLIST_DONE_TITLE, type ChecklistFormPort } from './fillStatus';
import { CHECKLISTS } from './checklists';
import { endpoints } from '../net/endpoints';
import type { Failure } from '../net/gateway';
import { NO_CONNECTION_TOAST } from '../questionnaires/formConventions';
import { recordingPorts, settle, type RecordingPorts } from '../../test/fakes';

const DONE = `alert:${CHECKLIST_DONE_TITLE}`;

/**
 * The list size in the event shows which list was handed over, as in "check:cltwo:23". The 12- and
 * 18-month checklists share one list, so only the code tells those two apart.
 */
function recordingForm(events: string[]): ChecklistFormPort {
  return {
    isOpen: true,
    checklistCheckData: (list, code) => void events.push(`check:${code}:${list.size}`),
    checklistcleardata: () => void events.push('clear'),
  };
}

/** Every checklist open on the phone; the server's answer then says whether this one is done. */
async function openEverywhere(): Promise<RecordingPorts> {
  // Fresh ports do not have the flags raised; without the loop, even an empty answer to "cltwo"
  // would end in the done popup.
  const ports = await recordingPorts();
  for (const c of CHECKLISTS) ports.flags[c.flag] = true;
  return ports;
}

/**
 * Maps a menu flag to the server field that closes it. The parameter is a plain string, so the "!"
 * hides that an unknown flag would give undefined.
 */
const doneField = (flag: string) =>
  ({
    showtwocl: 'check_2month',
    showsixcl: 'check_6month',
    showninecl: 'check_9month',
    showtwecl: 'check_12month',
    showeigcl: 'check_18month',
  })[flag]!;

// go code, the checklist it concerns, whether the server still counts it open, what follows
const DISPATCH: [string, number | null, boolean, string[]][] = [
  ['none', null, true, ['setclstatus']],
  ['none', 0, false, ['setclstatus']],
  ...CHECKLISTS.flatMap((c): [string, number, boolean, string[]][] => [
    [c.code, c.menuId, true, [`go:${c.state}`]],
    [c.code, c.menuId, false, [DONE, 'setclstatus']],
    [c.submitCode, c.menuId, true, [`check:${c.code}:${c.list.size}`]],
    [c.submitCode, c.menuId, false, ['clear', DONE, 'back', 'setclstatus']],
  ]),
  ['qntwo', null, true, []],
  ['clten', null, true, []],
];

describe('checkfillstatusforcl', () => {
  it.each(DISPATCH)(
    '%s (checklist %s, still open: %s) → %j',
    async (goCode, menuId, open, expected) => {
      const ports = await openEverywhere();
      checkfillstatusforcl(ports, goCode, recordingForm(ports.events));
      // Exactly one request goes out whatever the go code, even for codes that lead nowhere, and
      // nothing visible happens before its answer.
      expect(ports.sent.map((r) => r.endpoint)).toEqual([endpoints.checkFillStatus]);
      expect(ports.events).toEqual([]);

      // Compared with null because menu id 0 is a real checklist and would fail a truthiness test.
      const flag = menuId === null ? undefined : CHECKLISTS[menuId]?.flag;
      // The row for "cltwo" with open false answers { check_2month: true }. Open rows answer {},
      // where a missing field counts as not done.
      ports.sent[0]!.succeed(flag && !open ? { [doneField(flag)]: true } : {});
      await settle();
      expect(ports.events).toEqual(expected);
    },
  );

  it('writes all five checklist done-flags by the login rule, "false" for a missing field', async () => {
    const ports = await openEverywhere();
    // Both values are set against the answer: check_9month is missing from it and must fall to
    // "false", while ques_2month arrives as false and must stay "true".
    ports.store.set('check_9month', 'true');
    ports.store.set('ques_2month', 'true');
    checkfillstatusforcl(ports, 'none');
    ports.sent[0]!.succeed({
      check_2month: true,
      check_6month: 'true',
      check_12month: 0,
      check_18month: null,
      ques_2month: false,
    });
    // true and "true" are both stored as "true"; 0, null and the missing field become "false". No
    // settle() comes first, so the flags must be written within the success callback itself.
    expect(
      ['check_2month', 'check_6month', 'check_9month', 'check_12month', 'check_18month'].map((k) =>
        ports.store.get(k as 'check_2month'),
      ),
    ).toEqual(['true', 'true', 'false', 'false', 'false']);
    // The questionnaire flags of the same answer belong to the questionnaire menu.
    expect(ports.store.get('ques_2month')).toBe('true');
    // A done checklist lowers its menu flag; the 9-month one stays up because its field was
    // missing.
    expect([ports.flags.showtwocl, ports.flags.showsixcl, ports.flags.showninecl]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('treats any text other than "true" as not done', async () => {
    const ports = await openEverywhere();
    checkfillstatusforcl(ports, 'cltwo', recordingForm(ports.events));
    // The text is stored as received, and the comparison is case-sensitive, so "TRUE" leaves the
    // checklist open and the tap goes through.
    ports.sent[0]!.succeed({ check_2month: 'TRUE' });
    await settle();
    expect(ports.store.get('check_2month')).toBe('TRUE');
    expect(ports.events).toEqual(['go:tab.checklist-detail']);
  });

  // how the check failed, and whether the submission goes on with the flags the phone holds
  it.each<[string, Failure, string[]]>([
    ['no answer', { status: null, body: '' }, ['check:cltwo:23']],
    ['a server error', { status: 502, body: '' }, ['check:cltwo:23']],
    ['a refused login', { status: 401, body: '' }, []],
    ['a 429', { status: 429, body: '' }, []],
  ])('a submission whose check got %s stores nothing: %j', async (_, failure, expected) => {
    const ports = await openEverywhere();
    ports.store.set('check_2month', 'false');
    checkfillstatusforcl(ports, 'cltwosubmit', recordingForm(ports.events));
    ports.sent[0]!.fail(failure);
    await settle();
    expect(ports.events).toEqual(expected);
    // One field held a value and the other none: a failed check must neither change what is stored
    // nor create a new entry.
    expect(ports.store.get('check_2month')).toBe('false');
    expect(ports.store.get('check_6month')).toBeUndefined();
  });

  it('a tap on an entry whose check gets no answer says so, and opens and stores nothing', async () => {
    const ports = await openEverywhere();
    // A menu tap passes no form. Although showninecl is raised, it does not go on with the held
    // flag as a submission does.
    checkfillstatusforcl(ports, 'clnine');
    ports.sent[0]!.fail();
    await settle();
    expect(ports.events).toEqual([`toast:${NO_CONNECTION_TOAST}`]);
    expect(ports.store.get('check_9month')).toBeUndefined();
  });

  it('stores the answer but leaves a form alone whose screen is gone by then', async () => {
    const ports = await openEverywhere();
    // Set after the spread so that it overrides the fake's true. The checklist is done, yet the
    // popup, the step back and the menu redraw are all skipped.
    checkfillstatusforcl(ports, 'clninesubmit', { ...recordingForm(ports.events), isOpen: false });
    ports.sent[0]!.succeed({ check_9month: 'true' });
    await settle();
    expect(ports.events).toEqual([]);
    expect(ports.store.get('check_9month')).toBe('true');
  });

  it('never raises a flag that the child is too young for', async () => {
    // Uses recordingPorts directly, so showtwocl is not raised. The empty answer means "not done",
    // but that alone must not open the checklist.
    const ports = await recordingPorts();
    checkfillstatusforcl(ports, 'cltwo');
    ports.sent[0]!.succeed({});
    await settle();
    expect(ports.events).toEqual([DONE, 'setclstatus']);
  });
});
