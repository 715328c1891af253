// The words of the staged questionnaires: what each question asks, and the advice its feedback
// page gives under an unsafe answer. Option labels and answer codes are not content; they belong
// to the stage tables of the questionnaire engine, which also rate the answers.

/** One question of a staged questionnaire; its number is its place in its stage's list (index + 1). */
export interface StagedQuestionWording {
  /** The question as the form and the feedback page show it. */
  readonly text: string;
  /** A part of `text` the feedback page draws underlined, where the question stresses one. */
  readonly underlined?: string;
  /** Shown under every unsafe answer of the question; questions on one practice may share one. */
  readonly advice: string;
}
