// The general questionnaire's operations keep the study's names (`checkgeneralempty`,
// `checkfilledgeneral`, `generalblur`, `cleardatagen`, `collectdatageneral`,
// `VSLinsertdatanofbgen`); see the glossary in the README.
import { endpoints } from '../../net/endpoints';
import { SurveyForm, type SurveyDefinition, type SurveyPorts } from '../surveyForm';
import { generalAnswerSet, storedatagen, type GeneralAnswers } from './answerSet';
import {
  handlerOf,
  isComplete,
  labelsClearedBy,
  rowsOpenedByNames,
  rulesFired,
  type GeneralHandler,
} from './branching';
import { failingLabels } from './fillCheck';
import { generalDraftShape, type GeneralDraft } from './generalDraft';
import {
  BLOCK_IDS,
  COUNT_DIGITS_MAX,
  FREE_TEXT_MAX,
  GROUP_IDS,
  INITIALLY_OPEN,
  TEXT_IDS,
  type BlockId,
  type GeneralReading,
  type GroupId,
  type TextId,
} from './questions';

export const GENERAL_SURVEY: SurveyDefinition = {
  code: 'qngen18',
  endpoint: endpoints.insertQuesGen18,
};

export interface GeneralFormPorts extends SurveyPorts {
  /** Takes the focus from whichever of the four text fields has it (which runs its handler). */
  blurTexts(): void;
}

/** Only the digits 0 to 9 enter the count, however the text arrived (typed, pasted, dropped). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, COUNT_DIGITS_MAX);
}

function emptyTexts(): Record<TextId, string> {
  return Object.fromEntries(TEXT_IDS.map((id) => [id, ''])) as Record<TextId, string>;
}

function initialBlocks(): Record<BlockId, boolean> {
  return Object.fromEntries(BLOCK_IDS.map((id) => [id, INITIALLY_OPEN.includes(id)])) as Record<
    BlockId,
    boolean
  >;
}

const isBlock = (id: string): id is BlockId => (BLOCK_IDS as readonly string[]).includes(id);

/**
 * The general questionnaire on screen: selections by option position, the four texts, which
 * follow-up blocks are open, and the highlights. Created in its opening state each time the
 * screen opens.
 */
export class GeneralForm extends SurveyForm<GeneralAnswers, GeneralDraft> {
  choices: Partial<Record<GroupId, number>> = {};
  texts: Record<TextId, string> = emptyTexts();
  /** Open blocks are enabled and drawn at full opacity; closed ones are dimmed and disabled. */
  open: Record<BlockId, boolean> = initialBlocks();

  declare protected readonly ports: GeneralFormPorts;

  constructor(ports: GeneralFormPorts, answers: GeneralAnswers = generalAnswerSet) {
    super(GENERAL_SURVEY, ports, answers, generalDraftShape(GENERAL_SURVEY.endpoint));
    this.restoreDraft();
  }

  /** The form as the routing reads it. */
  get reading(): GeneralReading {
    return { choice: (group) => this.choices[group], text: (field) => this.texts[field] };
  }

  isEnabled(id: GroupId | TextId): boolean {
    return !isBlock(id) || this.open[id];
  }

  /** A tap on option `option` (counted from 1) of `group`: its handler. */
  choose(group: GroupId, option: number): void {
    if (!this.isEnabled(group)) return;
    this.generalblur();
    this.choices[group] = option;
    this.runHandler(handlerOf(group), group);
    this.keepDraft();
  }

  /** What the parent types; the count keeps its digits only, a free text its allowed length. */
  type(field: TextId, text: string): string {
    const kept = field === 'count' ? digitsOnly(text) : text.slice(0, FREE_TEXT_MAX);
    this.texts[field] = kept;
    this.keepDraft('after typing');
    return kept;
  }

  /** A text field lost the focus: C's handler for the count and D, 15's for its names. */
  leaveText(field: TextId): void {
    const handler = handlerOf(field);
    this.runHandler(handler, handler === 'ccgeneralqc' ? 'qc' : undefined);
    this.keepDraft();
  }

  /** Closes the keyboard before an option's own rules run. */
  generalblur(): void {
    this.ports.blurTexts();
  }

  checkgeneralempty(): boolean {
    return (
      GROUP_IDS.every((group) => this.choices[group] === undefined) &&
      TEXT_IDS.every((field) => this.texts[field] === '')
    );
  }

  /** Empties the texts and every selection; blocks and highlights stay as they are. */
  cleardatagen(): void {
    this.choices = {};
    this.texts = emptyTexts();
  }

  checkfilledgeneral(): void {
    this.fillCheck();
  }

  storedatagen(): void {
    this.storeAnswers();
  }

  collectdatageneral(): void {
    this.confirm();
  }

  VSLinsertdatanofbgen(): void {
    this.send();
  }

  protected isEmpty(): boolean {
    return this.checkgeneralempty();
  }

  protected missingLabels(): string[] {
    return failingLabels(this.reading);
  }

  protected answersOfForm(): GeneralAnswers {
    return storedatagen(this.reading);
  }

  protected clearForm(): void {
    this.cleardatagen();
  }

  protected draftOfForm(): GeneralDraft {
    return { choices: { ...this.choices }, texts: { ...this.texts }, open: { ...this.open } };
  }

  protected applyDraft(draft: GeneralDraft): void {
    this.choices = draft.choices;
    this.texts = draft.texts;
    this.open = draft.open;
  }

  /** `group`'s branching rules when it was tapped (or is C), then the handler's own work. */
  private runHandler(handler: GeneralHandler, group?: GroupId): void {
    const reading = this.reading;
    if (group) {
      for (const rule of rulesFired(group, reading)) {
        for (const field of rule.empty ?? []) this.texts[field] = '';
        for (const cleared of rule.clear ?? []) delete this.choices[cleared];
        for (const block of rule.close ?? []) this.open[block] = false;
        for (const block of rule.open ?? []) this.open[block] = true;
      }
    }
    if (handler === 'ccgeneralq15') Object.assign(this.open, rowsOpenedByNames(reading));
    for (const label of labelsClearedBy(handler))
      if (isComplete(label, reading)) this.clearHighlight(label);
  }
}
