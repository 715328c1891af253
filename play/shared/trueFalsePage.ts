/*
 * Runs a true-or-false quiz on one page made of a question card and a result card, of which one is
 * visible at a time. The quiz object holds the place and score; the functions here pass it the
 * presses and redraw from its state. A statement must be answered before the onward button
 * appears, because moving on earlier would throw.
 */
import { actionButton, el, pageRoot } from './dom';
import { TrueFalseQuiz, type TrueFalseContent } from './trueFalseQuiz';
import './page.css';

const truthWord = (truth: boolean) => (truth ? '對' : '錯');

/**
 * The full score is tested first, since it also passes the 70% test. With 5 statements the bar is
 * 3.5, so 4 right earns the middle message and 3 the last.
 */
function comment(score: number, total: number): string {
  if (score === total) return '全部答對！你已掌握這些急救常識。';
  if (score >= total * 0.7) return '做得好！再看看答錯的題目，把急救步驟記熟。';
  return '不要緊，再玩一次，把正確的急救方法記熟。';
}

/** Draws a true-or-false quiz into the page and plays it. */
export function playTrueFalse(content: TrueFalseContent): void {
  const quiz = new TrueFalseQuiz(content.statements);
  const root = pageRoot();

  const position = el('p', { class: 'progress' });
  const statement = el('h2', { attrs: { id: 'statement', tabindex: '-1' } });
  const sayTrue = actionButton('對', () => answer(true));
  const sayFalse = actionButton('錯', () => answer(false));
  sayTrue.classList.add('answer');
  sayFalse.classList.add('answer');
  const feedback = el('div', { attrs: { 'aria-live': 'polite' } });
  const onward = actionButton('下一題', () => onwardPressed());
  const card = el(
    'section',
    { class: 'card', attrs: { 'aria-labelledby': 'statement' } },
    position,
    statement,
    el('div', { class: 'row' }, sayTrue, sayFalse),
    feedback,
    onward,
  );
  const resultText = el('p', { class: 'score' });
  const resultComment = el('p');
  const result = el(
    'section',
    { class: 'card good', attrs: { 'aria-labelledby': 'result-heading' } },
    el('h2', { text: '你的成績', attrs: { id: 'result-heading', tabindex: '-1' } }),
    resultText,
    resultComment,
    actionButton('再玩一次', () => restart()),
  );
  root.append(
    el('h1', { text: content.title }),
    el('p', { class: 'intro', text: content.intro }),
    card,
    result,
  );
  drawStatement();

  function drawStatement(): void {
    position.textContent = `第${quiz.position}／${quiz.total}題`;
    statement.textContent = quiz.current.text;
    sayTrue.disabled = false;
    sayFalse.disabled = false;
    feedback.replaceChildren();
    onward.hidden = true;
    card.hidden = false;
    result.hidden = true;
  }

  // Both buttons are disabled after one press, so the verdict on show stays that of the scored
  // answer.
  function answer(saysTrue: boolean): void {
    const { statement: answered, correct } = quiz.answer(saysTrue);
    sayTrue.disabled = true;
    sayFalse.disabled = true;
    feedback.replaceChildren(
      el('p', {
        class: `verdict ${correct ? 'good' : 'bad'}`,
        text: `${correct ? '答對了！' : '答錯了。'}正確答案：${truthWord(answered.truth)}`,
      }),
      el('p', { text: answered.why }),
    );
    onward.textContent = quiz.isLast ? '看成績' : '下一題';
    onward.hidden = false;
    // The pressed button is now disabled, so focus moves on for keyboard users; the onward button
    // must be visible first to take it.
    onward.focus();
  }

  function onwardPressed(): void {
    // Checked before next(), which throws on the last statement.
    if (quiz.finished) {
      resultText.textContent = `你答對了${quiz.score}／${quiz.total}題`;
      resultComment.textContent = comment(quiz.score, quiz.total);
      card.hidden = true;
      result.hidden = false;
      // The heading can take focus through its tabindex of -1, once the card is shown.
      result.querySelector<HTMLElement>('#result-heading')?.focus();
      return;
    }
    quiz.next();
    drawStatement();
    statement.focus();
  }

  function restart(): void {
    quiz.restart();
    drawStatement();
    statement.focus();
  }
}
