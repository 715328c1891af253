// PostgreSQL's text columns cannot hold NUL, nor can UTF-8 hold half of a surrogate pair
// (JSON lets a body spell both as escapes, a CSV file can carry a NUL byte); SQLite would store
// them, so refusing them before they reach a table keeps both databases taking the same texts.
// eslint-disable-next-line no-control-regex -- NUL is one of the characters it looks for
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True for a text every database of ours stores as it is. */
export function storableText(value: string): boolean {
  return !UNSTORABLE.test(value);
}

/** What a refused text holds, for a message to a person: "the answer holds …". */
export const UNSTORABLE_CONTENT = 'a NUL character or half of a surrogate pair';
