/*
 * Pins down when readAnswerBody parses a body and when it hands back the text exactly as received.
 */
import { describe, expect, it } from 'vitest';
import { readAnswerBody } from './answerBody';

describe('reading an answer body', () => {
  // Two things lead to parsing: a JSON media type, or braces or brackets around the trimmed text.
  // The line break after `true` must survive, and braces that fail to parse fall back to the text.
  it.each([
    ['a JSON object declared as JSON', 'application/json', '{"value":"true"}', { value: 'true' }],
    ['braces sent as plain text', 'text/plain', '{"value":"true"}', { value: 'true' }],
    ['brackets with white space around them', 'text/html', '  [1, 2]\n', [1, 2]],
    ['the word true followed by a line break stays that text', 'text/plain', 'true\n', 'true\n'],
    ['the plain word false', 'text/plain; charset=utf-8', 'false', 'false'],
    ['JSON true declared as JSON is no text', 'application/json', 'true', true],
    ['an empty body', null, '', ''],
    ['broken JSON in braces stays text', 'text/plain', '{value: true}', '{value: true}'],
    ['a JSON suffix media type', 'application/problem+json', '{"a":1}', { a: 1 }],
  ])('%s', (_name, contentType, text, expected) => {
    expect(readAnswerBody(contentType, text)).toEqual(expected);
  });

  it('never confuses JSON true with the text "true"', () => {
    // toBe compares strictly, so the boolean true does not pass for the string.
    expect(readAnswerBody('application/json', 'true')).not.toBe('true');
  });
});
