// How statements of one text are gathered to go to PostgreSQL together (postgresReadGroups.ts,
// postgresWriteGroups.ts). What comes in one round of the event loop goes together; and while
// a statement of a text is on its way, what comes for that text waits and goes together as
// soon as it is back. A lone request then waits no longer than the round it came in, and a
// busy server sends fewer, fuller statements instead of more round trips than it can carry.

/**
 * Gives `add`: each entry joins those waiting for its text, and `send` gets each text's
 * gathering; its promise tells when that text's statement is back (settled either way).
 */
export function gatheredByText<Entry>(send: (sql: string, entries: Entry[]) => Promise<unknown>) {
  const waiting = new Map<string, Entry[]>();
  const onTheirWay = new Set<string>();
  let roundEnd: NodeJS.Immediate | undefined;

  const sendWaiting = (sql: string) => {
    const entries = waiting.get(sql);
    if (entries === undefined) return;
    waiting.delete(sql);
    onTheirWay.add(sql);
    const back = () => {
      onTheirWay.delete(sql);
      sendWaiting(sql);
    };
    send(sql, entries).then(back, back);
  };

  const endRound = () => {
    roundEnd = undefined;
    for (const sql of [...waiting.keys()]) if (!onTheirWay.has(sql)) sendWaiting(sql);
  };

  return (sql: string, entry: Entry): void => {
    const entries = waiting.get(sql);
    if (entries) entries.push(entry);
    else waiting.set(sql, [entry]);
    if (!onTheirWay.has(sql)) roundEnd ??= setImmediate(endRound);
  };
}
