// `settwoe`, `setsixe` and `setninee` keep the study's names; see the glossary in the README.
import { QUESTION_SETS, rate, type SetWord } from './questionSets';

/**
 * The answers of one question set in this run: per question N (index N − 1) the answer code,
 * the safe flag and the number it was re-asked under on the next stage's screen.
 */
export class SetAnswers {
  /** Answer codes; "" for no answer. */
  readonly codes: string[];
  /**
   * Safe flags. The 2-, 6- and 9-month ones start true (unknown counts as safe and is not asked
   * again); the 12-month ones start unset, which its feedback page counts as not safe.
   */
  readonly safe: (boolean | undefined)[];
  /** Re-ask numbers; 0 while the question has not been asked again in this run. */
  readonly reaskNumbers: number[];

  constructor(readonly word: SetWord) {
    const size = QUESTION_SETS[word].questions.length;
    this.codes = Array.from({ length: size }, () => '');
    this.safe = Array.from({ length: size }, () => (word === 'twe' ? undefined : true));
    this.reaskNumbers = Array.from({ length: size }, () => 0);
  }

  get size(): number {
    return this.codes.length;
  }

  code(number: number): string {
    return this.codes[number - 1] ?? '';
  }

  setCode(number: number, code: string): void {
    if (number >= 1 && number <= this.size) this.codes[number - 1] = code;
  }

  isSafe(number: number): boolean | undefined {
    return this.safe[number - 1];
  }

  /** Unsafe now: asked again on the next stage, shown on a feedback page. */
  isUnsafe(number: number): boolean {
    return this.safe[number - 1] !== true;
  }

  /**
   * The rating rule over every question in order (settwoe, setsixe, setninee): a safe code
   * makes the flag true, an unsafe one false, and anything else leaves it as it was.
   */
  rateAll(): void {
    for (const q of QUESTION_SETS[this.word].questions) {
      const verdict = rate(q, this.code(q.number));
      if (verdict !== undefined) this.safe[q.number - 1] = verdict;
    }
  }
}

/**
 * The answer variables of the staged questionnaires: one set each for 2, 6, 9 and 12 months
 * (the 18-month questionnaire answers in the 12-month set). Memory only, for the run of the
 * app; nothing here is ever written to the device.
 */
export class StagedAnswers {
  readonly two = new SetAnswers('two');
  readonly six = new SetAnswers('six');
  readonly nine = new SetAnswers('nine');
  readonly twe = new SetAnswers('twe');

  of(word: SetWord): SetAnswers {
    return this[word];
  }
}

let theRun: StagedAnswers | undefined;

/** The one store of this run, shared by the questionnaire screens, the menu and the feedback pages. */
export function runAnswers(): StagedAnswers {
  theRun ??= new StagedAnswers();
  return theRun;
}
