/*
 * Exercises the quiz rules without a page, on three statements whose truths are true, false,
 * false. The cases cover first-answer scoring, the two refusals to move on, and starting over.
 */
import { describe, expect, it } from 'vitest';
import { TrueFalseQuiz, type Statement } from './trueFalseQuiz';

const statements: Statement[] = [
  { text: 'a', truth: true, why: 'a why' },
  { text: 'b', truth: false, why: 'b why' },
  { text: 'c', truth: false, why: 'c why' },
];

describe('a true-or-false quiz', () => {
  // Saying true, true, false to the three statements gives right, wrong, right: a score of 2 at
  // position 3 of 3.
  it('scores the first answer to each statement and finishes after the last', () => {
    const quiz = new TrueFalseQuiz(statements);
    expect(quiz.answer(true)).toMatchObject({ correct: true, statement: statements[0] });
    quiz.next();
    expect(quiz.answer(true)).toMatchObject({ correct: false });
    // Changing one's mind after the explanation does not earn the point.
    expect(quiz.answer(false)).toMatchObject({ correct: true });
    expect(quiz.finished).toBe(false);
    quiz.next();
    quiz.answer(false);
    expect([quiz.finished, quiz.score, quiz.position, quiz.total]).toEqual([true, 2, 3, 3]);
  });

  it.each([
    ['before the statement is answered', (quiz: TrueFalseQuiz) => quiz, /answer the statement/],
    [
      'after the last statement',
      (quiz: TrueFalseQuiz) => {
        // Two rounds lead to the third statement, which is then answered without moving on.
        for (const _ of statements.slice(1)) {
          quiz.answer(true);
          quiz.next();
        }
        quiz.answer(true);
        return quiz;
      },
      /over/,
    ],
  ])('refuses to move on %s', (_case, setUp, message) => {
    // The set-up runs outside the expectation, so an error thrown there fails the test instead of
    // passing as the refusal.
    const quiz = setUp(new TrueFalseQuiz(statements));
    expect(() => quiz.next()).toThrow(message);
  });

  it('starts over with no score', () => {
    const quiz = new TrueFalseQuiz(statements);
    quiz.answer(true);
    quiz.next();
    quiz.restart();
    expect([quiz.position, quiz.score, quiz.finished]).toEqual([1, 0, false]);
  });
});
