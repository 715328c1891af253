// An answer worked out once from what the server keeps (derivedOnce) can be written as JSON
// once as well: the route sends the text as it is, rather than serializing the same value for
// every request that asks.

export class JsonText {
  private constructor(readonly text: string) {}

  static of(value: unknown): JsonText {
    return new JsonText(JSON.stringify(value));
  }
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
