import { describe, expect, it } from 'vitest';
import { MemoryCounts } from './memoryCounts';

describe('counts in memory', () => {
  it('counts each key apart in a window opened by its first request, and starts again after it', () => {
    const counts = new MemoryCounts();
    const at = (ms: number, key = 'a') => counts.count(key, 60_000, 1_000_000 + ms);
    expect([at(0), at(10), at(59_999), at(59_999, 'b')]).toEqual([1, 2, 3, 1]);
    // The window of "a" ends 60 s after its first request, whatever the clock's minute.
    expect(at(60_000)).toBe(1);
    expect(at(60_001)).toBe(2);
    // The window of "b" opened later, and ends later.
    expect(at(60_002, 'b')).toBe(2);
    expect(at(119_999, 'b')).toBe(1);
  });

  it('forgets ended windows as requests go on, so a stream of one-off keys does not pile up', () => {
    const counts = new MemoryCounts();
    for (let n = 0; n < 5000; n += 1) counts.count(`once-${n}`, 1_000, n * 10);
    // Each key's window lasts 1 s, 100 keys' worth; at most one sweep interval more is kept.
    expect(counts.size).toBeLessThan(1200);
    expect(counts.count('once-4999', 1_000, 49_990)).toBe(2);
  });
});
