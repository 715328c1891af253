// Times are stored as ISO 8601 text. On the paths every request takes (a session's end, a
// usage-log entry's time) the text of the present moment is made once per millisecond rather
// than once per request.

let madeAtMs = Number.NaN;
let made = '';

/** The present moment as stored: `new Date().toISOString()`, made at most once a millisecond. */
export function timeTextNow(): string {
  const ms = Date.now();
  if (ms !== madeAtMs) {
    madeAtMs = ms;
    made = new Date(ms).toISOString();
  }
  return made;
}
