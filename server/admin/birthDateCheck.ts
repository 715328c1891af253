// A birth date an admin types can be a real date and still wrong: a year typed one off puts the
// child in the future, where the app keeps every questionnaire and checklist locked, or years
// back, past every stage of the study. Such a date is refused unless the command is told
// --force.

/** Children older than this are no longer the study's; a date further back is likely a typo. */
export const OLDEST_YEARS = 3;

/** Today's date on this machine, written YYYY-MM-DD. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The same day `years` years before; 29 February becomes 28 February in a common year. */
function yearsBefore(date: string, years: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const earlier = year - years;
  const leap = (earlier % 4 === 0 && earlier % 100 !== 0) || earlier % 400 === 0;
  const safeDay = month === 2 && day === 29 && !leap ? 28 : day;
  return `${String(earlier).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(safeDay).padStart(2, '0')}`;
}

/**
 * Why a well-formed birth date is unlikely to be the one meant, or null when it is plausible.
 * Dates are compared as YYYY-MM-DD texts, which sort as the days they name.
 */
export function unlikelyBirthDate(dob: string, today: string = localToday()): string | null {
  if (dob > today)
    return `the birth date ${dob} is in the future: the app would keep every questionnaire and checklist of that parent locked`;
  const oldest = yearsBefore(today, OLDEST_YEARS);
  if (dob < oldest)
    return `the birth date ${dob} is more than ${OLDEST_YEARS} years ago (before ${oldest}): that child is past every stage of the study, which follows babies to 18 months`;
  return null;
}

export const FORCE_HINT = 'check it, or add --force to keep it';
