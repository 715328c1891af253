/** What an answer's body reads as: a parsed JSON value, or the raw text received. */
export type AnswerBody = unknown;

function looksLikeJson(text: string): boolean {
  const trimmed = text.trim();
  return (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  );
}

/**
 * Reads a body as JSON when the server says it is JSON, or when it is wrapped in braces or
 * brackets whatever the server called it; anything else stays the text exactly as received,
 * so that callers comparing with a single word see every stray character.
 */
export function readAnswerBody(contentType: string | null, text: string): AnswerBody {
  const declaredJson = /^application\/(?:[\w.+-]+\+)?json\b/i.test((contentType ?? '').trim());
  if (declaredJson || looksLikeJson(text)) {
    try {
      return JSON.parse(text) as AnswerBody;
    } catch {
      return text;
    }
  }
  return text;
}

/** A field of an object body, or undefined when the body is no object. */
export function field(body: AnswerBody, key: string): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[key];
}

/** A value that counts as given: present and not false, null, empty or zero. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
}
