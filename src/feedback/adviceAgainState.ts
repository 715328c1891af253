/**
 * The screen that shows a done staged questionnaire's feedback page again, from the menu; its
 * parameter `stage` is the stage's code ("qnsix"). Its own file, so that the route row and the
 * menu name it without loading each other.
 */
export const ADVICE_AGAIN_STATE = 'tab.questionnaire-advice';
