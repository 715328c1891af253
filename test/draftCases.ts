// The cases every form's draft must pass, run by each form family's own test file over its
// forms: what is kept comes back whole after a reload (a new run on the same device storage),
// a draft that no longer fits is dropped whole, "確定" on the leave question drops it, a sent
// form drops it (taken, or done already) and a failed send keeps it, no other parent ever sees
// it, and nothing is written for a form the server counts as done.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../src/account/localStore';
import { draftKey, dropDraftsOfOtherUsers } from '../src/account/drafts';
import { logout } from '../src/account/accountMenu';
import { MemoryStorage } from '../src/app/ports/storage';
import { endpoints, type DoneFlag } from '../src/net/endpoints';
import { StagedAnswers } from '../src/questionnaires/answers';
import { DRAFT_RESTORED_TOAST, LEAVE_WHILE_SENDING } from '../src/questionnaires/formConventions';
import { checkfillstatus } from '../src/questionnaires/fillStatus';
import { checkfillstatusforcl } from '../src/checklists/fillStatus';
import { recordingPorts, settle, type RecordingPorts } from './fakes';

export type DraftPorts = RecordingPorts & { isCurrent(): boolean; blurTexts(): void };

/** One form's screen as a test drives it. */
export interface DraftedForm {
  /** A few answers of every kind the form has: picks, an opened block, a re-ask, a text. */
  fillSome(): void;
  /** Every answer the fill check asks for. */
  fillAll(): void;
  /** What the parent sees of the input. */
  screen(): unknown;
  /** "提交". */
  submit(): void;
  mayLeave(): boolean | Promise<boolean>;
  close(): void;
}

export interface DraftedFormKind {
  name: string;
  form: DoneFlag;
  /** What the run knows before the parent first opens the form (an earlier stage's ratings). */
  prepare?(ports: DraftPorts): void;
  /** The screen opened in a run (built and shown). */
  open(ports: DraftPorts): DraftedForm;
  /** A kept input changed the way a later version of the form would no longer take it. */
  unfit(input: Record<string, unknown>): unknown;
  /** Done-flags of the fill-status answer that ends the form. */
  road: 'checklist' | 'questionnaire';
}

const USER = 'mei';

interface Phone {
  storage: MemoryStorage;
  store: LocalStore;
}

async function phone(username = USER): Promise<Phone> {
  const storage = new MemoryStorage();
  const store = await LocalStore.open(storage);
  store.set('username', username);
  return { storage, store };
}

const opened: RecordingPorts[] = [];

/**
 * A run of the app on the phone: the device's storage as it stands, memory fresh. The first run
 * of a test is the one in which the parent starts filling in, after whatever came before.
 */
async function run(on: Phone, kind?: DraftedFormKind): Promise<DraftPorts> {
  await on.store.flushed();
  on.store = await LocalStore.open(on.storage);
  const recording = await recordingPorts();
  opened.push(recording);
  const ports: DraftPorts = {
    ...recording,
    store: on.store,
    answers: new StagedAnswers(),
    isCurrent: () => true,
    blurTexts: () => undefined,
  };
  for (const flag of Object.keys(ports.flags) as (keyof typeof ports.flags)[])
    if (flag.startsWith('show')) ports.flags[flag] = true;
  kind?.prepare?.(ports);
  return ports;
}

/** The form as it opens on a phone that keeps nothing of it, in a run that knows nothing. */
async function emptyScreen(kind: DraftedFormKind): Promise<unknown> {
  return kind.open(await run(await phone())).screen();
}

const restoredToasts = (ports: RecordingPorts) =>
  ports.events.filter((event) => event === `toast:${DRAFT_RESTORED_TOAST}`).length;

/** "提交" through the fill-status check (still open) and "確定": the submission is on its way. */
async function send(ports: RecordingPorts, form: DraftedForm) {
  form.submit();
  ports.sent.at(-1)!.succeed({});
  await settle();
  const submission = ports.sent.at(-1)!;
  expect(submission.endpoint).not.toBe(endpoints.checkFillStatus);
  return submission;
}

export function describeDrafts(kinds: readonly DraftedFormKind[]): void {
  afterEach(() => {
    for (const ports of opened.splice(0)) ports.hideMenu();
    vi.useRealTimers();
  });

  describe.each(kinds.map((kind) => [kind.name, kind] as const))('the draft of %s', (_, kind) => {
    it('comes back whole after a reload, and says so once', async () => {
      const device = await phone();
      const first = await run(device, kind);
      const form = kind.open(first);
      const empty = form.screen();
      form.fillSome();
      const filled = form.screen();
      expect(filled).not.toEqual(empty);

      const again = await run(device);
      const reopened = kind.open(again);
      expect(reopened.screen()).toEqual(filled);
      expect(restoredToasts(again)).toBe(1);

      // Reopened without a change: still kept for the next reload, said once more then.
      const third = await run(device);
      expect(kind.open(third).screen()).toEqual(filled);
      expect(restoredToasts(third)).toBe(1);
    });

    it('is not kept for an empty form, and opening one says nothing', async () => {
      const device = await phone();
      const ports = await run(device);
      kind.open(ports).close();
      expect(device.store.keysStartingWith('draft:')).toEqual([]);
      expect(restoredToasts(ports)).toBe(0);
    });

    it.each([
      [
        'from another version of the form',
        (stored: { version: string; input: unknown }) => ({
          ...stored,
          version: 'an older one',
        }),
      ],
      [
        'that no longer fits the questions',
        (stored: { version: string; input: unknown }) => ({
          ...stored,
          input: kind.unfit(stored.input as Record<string, unknown>),
        }),
      ],
      ['that cannot be read', () => '{"version":'],
    ])('is dropped whole when it is %s', async (_, change) => {
      const device = await phone();
      const first = await run(device, kind);
      const form = kind.open(first);
      form.fillSome();
      const key = draftKey(USER, kind.form);
      const changed = change(JSON.parse(device.store.get(key)!));
      device.store.set(key, typeof changed === 'string' ? changed : JSON.stringify(changed));

      const again = await run(device);
      expect(kind.open(again).screen()).toEqual(await emptyScreen(kind));
      expect(device.store.get(key)).toBeUndefined();
      expect(restoredToasts(again)).toBe(0);
    });

    it('goes with "確定" on the leave question and stays with "取消"', async () => {
      const device = await phone();
      const ports = await run(device);
      const form = kind.open(ports);
      form.fillSome();
      const key = draftKey(USER, kind.form);
      ports.confirmAnswers.push(false);
      expect(await form.mayLeave()).toBe(false);
      expect(ports.confirms.at(-1)?.message).toBe('已填內容不會被保存。');
      expect(device.store.get(key)).toBeDefined();
      ports.confirmAnswers.push(true);
      expect(await form.mayLeave()).toBe(true);
      form.close();
      expect(device.store.get(key)).toBeUndefined();
    });

    it.each([
      ['goes when the server took it', undefined, false],
      ['goes when the server held one already (409)', { status: 409, body: '' }, false],
      ['goes when no answer came: the outbox keeps the input', { status: null, body: '' }, false],
      ['goes when the server failed: the outbox keeps the input', { status: 500, body: '' }, false],
      ['stays when the server refused it (400)', { status: 400, body: '' }, true],
    ] as const)('%s', async (_, failure, kept) => {
      const device = await phone();
      const ports = await run(device, kind);
      const form = kind.open(ports);
      form.fillAll();
      const sentScreen = form.screen();
      const submission = await send(ports, form);
      if (failure) submission.fail(failure);
      else submission.succeed({});
      await settle();
      const key = draftKey(USER, kind.form);
      expect(device.store.get(key) !== undefined).toBe(kept);
      if (kept) expect(kind.open(await run(device)).screen()).toEqual(sentScreen);
    });

    it.each([
      ['the server takes it', undefined, false],
      ['the server refuses it (400)', { status: 400, body: '' }, true],
    ] as const)(
      'is left to the sending when the parent leaves while it is on its way, and %s',
      async (_, failure, kept) => {
        const device = await phone();
        const ports = await run(device, kind);
        const form = kind.open(ports);
        form.fillAll();
        const sentScreen = form.screen();
        const submission = await send(ports, form);
        ports.confirmAnswers.push(true);
        expect(await form.mayLeave()).toBe(true);
        expect(ports.confirms.at(-1)?.message).toBe(LEAVE_WHILE_SENDING);
        form.close();
        const key = draftKey(USER, kind.form);
        expect(device.store.get(key)).toBeDefined();
        if (failure) submission.fail(failure);
        else submission.succeed({});
        await settle();
        expect(device.store.get(key) !== undefined).toBe(kept);
        if (kept) expect(kind.open(await run(device)).screen()).toEqual(sentScreen);
      },
    );

    it("is never another parent's", async () => {
      const device = await phone();
      const mine = await run(device, kind);
      kind.open(mine).fillSome();

      // Another parent logs in on this phone (the first one's session ran out, no logout).
      device.store.set('username', 'kit');
      dropDraftsOfOtherUsers(device.store);
      const theirs = await run(device);
      expect(kind.open(theirs).screen()).toEqual(await emptyScreen(kind));
      expect(device.store.keysStartingWith('draft:')).toEqual([]);

      // Logging out leaves no draft on the phone at all.
      device.store.set('username', USER);
      const again = await run(device, kind);
      kind.open(again).fillSome();
      void logout({
        store: again.store,
        gateway: again.gateway,
        outbox: again.outbox,
        ui: { ...again.ui, loading: () => ({ dismiss: () => undefined }) },
        nav: {
          resetTo: (_state: string, options?: { beforeLeave?: () => void }) =>
            options?.beforeLeave?.(),
        },
      } as unknown as Parameters<typeof logout>[0]);
      await device.store.flushed();
      expect([...device.storage.data.keys()].filter((k) => k.startsWith('draft:'))).toEqual([]);
    });

    it('is neither written nor read for a form the server counts as done, and goes once it is', async () => {
      const device = await phone();
      const ports = await run(device);
      const key = draftKey(USER, kind.form);
      device.store.set(kind.form, 'true');
      kind.open(ports).fillSome();
      expect(device.store.get(key)).toBeUndefined();

      device.store.set(kind.form, 'false');
      const open = await run(device);
      kind.open(open).fillSome();
      expect(device.store.get(key)).toBeDefined();
      // The menu's fill-status check learns that the form was sent from another phone.
      if (kind.road === 'questionnaire') checkfillstatus(open, 'none');
      else checkfillstatusforcl(open, 'none');
      open.sent.at(-1)!.succeed({ [kind.form]: 'true' });
      expect(device.store.get(key)).toBeUndefined();
    });
  });
}

/** Typing is written once it pauses, and at the latest when the screen goes. */
export function describeTypedDraft(
  kind: DraftedFormKind,
  type: (form: DraftedForm, text: string) => void,
): void {
  it(`${kind.name}: a burst of typing is one write, made when it pauses or the screen goes`, async () => {
    vi.useFakeTimers();
    const device = await phone();
    const ports = await run(device);
    const form = kind.open(ports);
    const writes = vi.spyOn(device.store, 'set');
    for (const text of ['外', '外婆', '外婆和', '外婆和外公']) type(form, text);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(writes).toHaveBeenCalledTimes(1);

    type(form, '外婆');
    form.close();
    expect(writes).toHaveBeenCalledTimes(2);
    const kept = kind.open(await run(device));
    expect(JSON.stringify(kept.screen())).toContain('"外婆"');
  });
}
