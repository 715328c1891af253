import { UsageError } from '../admin/options';

/** A benchmark's count option: a whole number above 0, or `fallback` when not given. */
export function wholeOption(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(text))
    throw new UsageError(`--${name} must be a whole number above 0, not "${text}"`);
  return Number(text);
}
