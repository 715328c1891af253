// The rules of a true-or-false quiz, apart from any page: one answer per statement, in order,
// each explained, and the score at the end.

export interface Statement {
  text: string;
  /** Whether the statement is true. */
  truth: boolean;
  /** Why, shown after every answer, right or wrong. */
  why: string;
}

export interface TrueFalseContent {
  title: string;
  intro: string;
  statements: readonly Statement[];
}

export interface Answered {
  statement: Statement;
  correct: boolean;
}

export class TrueFalseQuiz {
  private index = 0;
  private answeredCurrent = false;
  private right = 0;

  constructor(private readonly statements: readonly Statement[]) {
    if (statements.length === 0) throw new Error('a quiz needs at least one statement');
  }

  get current(): Statement {
    return this.statements[this.index]!;
  }

  /** The current statement's place, from 1. */
  get position(): number {
    return this.index + 1;
  }

  get total(): number {
    return this.statements.length;
  }

  get score(): number {
    return this.right;
  }

  get isLast(): boolean {
    return this.index === this.statements.length - 1;
  }

  get finished(): boolean {
    return this.isLast && this.answeredCurrent;
  }

  /** Answers the current statement; a second answer to it changes nothing. */
  answer(saysTrue: boolean): Answered {
    const statement = this.current;
    const correct = saysTrue === statement.truth;
    if (!this.answeredCurrent) {
      this.answeredCurrent = true;
      if (correct) this.right += 1;
    }
    return { statement, correct };
  }

  /** Moves to the next statement once the current one is answered. */
  next(): void {
    if (!this.answeredCurrent) throw new Error('answer the statement first');
    if (this.isLast) throw new Error('the quiz is over');
    this.index += 1;
    this.answeredCurrent = false;
  }

  restart(): void {
    this.index = 0;
    this.answeredCurrent = false;
    this.right = 0;
  }
}
