import { describe, expect, it } from 'vitest';
import { STUDY_TIME_ZONE } from '../../src/study/calendar';
import { STUDY_UTC_OFFSET_HOURS } from './studyWeeks';

describe("the study's fixed offset from UTC", () => {
  // SQLite counts the study's days by this offset; were the zone ever to keep summer time, the
  // counts would drift from the calendar the rest of the server keeps.
  it('is the offset of the study zone on every day of 2024 to 2040', () => {
    const offsets = new Set<string>();
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: STUDY_TIME_ZONE,
      timeZoneName: 'longOffset',
    });
    for (let time = Date.UTC(2024, 0, 1); time < Date.UTC(2041, 0, 1); time += 86_400_000 / 2)
      offsets.add(format.formatToParts(time).find((p) => p.type === 'timeZoneName')!.value);
    expect([...offsets]).toEqual([`GMT+${String(STUDY_UTC_OFFSET_HOURS).padStart(2, '0')}:00`]);
  });
});
