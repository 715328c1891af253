// The server under test of bench:console, in a process of its own and compiled to plain
// JavaScript as `npm run serve` runs it, so that the memory it reports is the server's alone:
// not the benchmark's requests, nor a TypeScript loader's. Its settings come from the
// environment (DATABASE_URL, STATIC_DIR, OUTBOX_DIR); it prints `listening <url>` when ready.
// It answers questions about its memory (memoryQuestions.ts).
import { buildServer } from '../app';
import { readConfig } from '../config';
import { openDatabase } from '../db/database';
import { COLLECT_QUESTION, MEMORY_QUESTION, type MemoryAnswer } from './memoryQuestions';

const config = { ...readConfig(process.env), LOG_LEVEL: 'silent' as const };
const database = openDatabase(config.DATABASE_URL);
const app = buildServer(config, { db: database.db });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

let peak = process.memoryUsage().rss;
let heapPeak = process.memoryUsage().heapUsed;
setInterval(() => {
  const { rss, heapUsed } = process.memoryUsage();
  peak = Math.max(peak, rss);
  heapPeak = Math.max(heapPeak, heapUsed);
}, 25).unref();
process.on('message', (question) => {
  if (question === COLLECT_QUESTION) globalThis.gc?.();
  if (question !== MEMORY_QUESTION && question !== COLLECT_QUESTION) return;
  const { rss, heapUsed, external } = process.memoryUsage();
  process.send?.({
    rss,
    peak: Math.max(peak, rss),
    heap: heapUsed,
    heapPeak: Math.max(heapPeak, heapUsed),
    external,
  } satisfies MemoryAnswer);
  peak = rss;
  heapPeak = heapUsed;
});
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => database.close())
    .then(() => process.exit(0));
});
console.log(`listening ${address}`);
