// The shape of the research surveys' wording. Codes, routing and checks are not content; they
// belong to the surveys' question tables (src/surveys/).

/** One option as the parent reads it; a routing hint is shown right after the text. */
export interface OptionWording {
  readonly text: string;
  /** "（回答2b）", "[跳至問題3]" ... */
  readonly hint?: string;
}

/** The two named ends of a scale: what "1" and the highest point mean. */
export interface ScaleAnchors {
  readonly low: string;
  readonly high: string;
}

export interface QuestionWording {
  /** The number label as shown: "A. ", "2a. ", "7.1 ". */
  readonly label: string;
  readonly text: string;
  /** A routing hint that ends the question text. */
  readonly hint?: string;
}

export interface OptionsQuestionWording extends QuestionWording {
  /** In display order, one per code. */
  readonly options: readonly OptionWording[];
}

export interface ScaleQuestionWording extends QuestionWording, ScaleAnchors {}
