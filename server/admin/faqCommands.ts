import { CommandFailure, type DatabaseCommand } from './command';
import { faqEntries } from '../faq';
import { addFaq, editFaq, FaqRefusal, moveFaq, removeFaq } from '../faqEditing';
import { updateFaqSeed } from './faqSeedUpdate';
import { UsageError } from './options';

const ID = {
  value: 'ID',
  help: "the entry's id, as faq list shows it (it stays the same when entries move)",
  required: true,
} as const;

/** A refused change as the command's one line. */
async function refusedAsFailure<T>(change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (error) {
    if (error instanceof FaqRefusal) throw new CommandFailure(error.message);
    throw error;
  }
}

function position(name: string, text: string): number {
  if (!/^\d+$/.test(text.trim()))
    throw new UsageError(`--${name} must be a whole number, not "${text}"`);
  return Number(text.trim());
}

const list: DatabaseCommand = {
  name: 'faq list',
  summary: 'show the FAQ list as the app shows it',
  options: {},
  async run(context) {
    const entries = await faqEntries(context.db);
    if (entries.length === 0) context.out('the FAQ list is empty');
    for (const entry of entries) {
      context.out(`${entry.position}. ${entry.question}  [id ${entry.id}]`);
      context.out(
        `   ${entry.answer === '' ? '(no answer yet: the app shows 暫無回答)' : entry.answer.replace(/\n/g, '\n   ')}`,
      );
    }
  },
};

const add: DatabaseCommand = {
  name: 'faq add',
  summary: 'add an entry, at the end or at a position; it gets an id of its own',
  details: ['An empty answer (--answer "") is allowed: the app then shows 暫無回答.'],
  options: {
    question: { value: 'TEXT', help: 'the question', required: true },
    answer: { value: 'TEXT', help: 'the answer', required: true },
    position: { value: 'N', help: 'where to put it; entries from there on move down one place' },
  },
  async run(context, options) {
    const at = options.position === undefined ? undefined : position('position', options.position);
    const added = await refusedAsFailure(
      addFaq(context.db, { question: options.question!, answer: options.answer! }, at),
    );
    context.out(`added FAQ entry id ${added.id} at position ${added.position}`);
  },
};

const edit: DatabaseCommand = {
  name: 'faq edit',
  summary: 'change the question or the answer of an entry',
  options: {
    id: ID,
    question: { value: 'TEXT', help: 'the new question' },
    answer: { value: 'TEXT', help: 'the new answer' },
  },
  async run(context, options) {
    const id = position('id', options.id!);
    await refusedAsFailure(
      editFaq(context.db, id, { question: options.question, answer: options.answer }),
    );
    context.out(`changed FAQ entry id ${id}`);
  },
};

const move: DatabaseCommand = {
  name: 'faq move',
  summary: 'move an entry to another position',
  options: {
    id: ID,
    to: {
      value: 'M',
      help: 'its new position (1 is the first); the entries between shift by one',
      required: true,
    },
  },
  async run(context, options) {
    const id = position('id', options.id!);
    const to = position('to', options.to!);
    await refusedAsFailure(moveFaq(context.db, id, to));
    context.out(`moved FAQ entry id ${id} to position ${to}`);
  },
};

const remove: DatabaseCommand = {
  name: 'faq remove',
  summary:
    'remove an entry; the entries after it move up one place, and its id is never given again',
  options: { id: ID },
  async run(context, options) {
    const id = position('id', options.id!);
    const removed = await refusedAsFailure(removeFaq(context.db, id));
    context.out(`removed FAQ entry id ${id}: ${removed.question}`);
  },
};

const updateSeed: DatabaseCommand = {
  name: 'faq update-seed',
  summary: 'bring the starting entries of an existing list up to the wording of this version',
  details: [
    'A starting entry that still reads as an earlier version wrote it is rewritten in place; its position stays.',
    'A starting entry whose answer you changed is left as it is and listed, with the new wording to compare.',
    'Starting entries you removed are not put back, and entries you added are not touched.',
  ],
  options: {},
  async run(context) {
    const outcomes = await updateFaqSeed(context.db);
    let updated = 0;
    for (const { state, id, seed } of outcomes) {
      if (state === 'updated') {
        updated += 1;
        context.out(`updated id ${id}: ${seed.question}`);
      } else if (state === 'edited') {
        context.out(`left id ${id}: ${seed.question} (edited here); this version's answer:`);
        context.out(`   ${seed.answer}`);
      } else if (state === 'absent') {
        context.out(`not in the list: ${seed.question} (add it with faq add if it is wanted)`);
      }
    }
    context.out(
      updated === 0 ? 'no entry needed an update' : `updated ${updated} of the starting entries`,
    );
  },
};

export const faqCommands: readonly DatabaseCommand[] = [list, add, edit, move, remove, updateSeed];
