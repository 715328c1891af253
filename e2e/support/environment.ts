// One server for the whole end-to-end run, on a database made fresh for that run. The runner
// loads this file first and its workers inherit the environment it sets, so every process
// agrees on where the database and the outbox are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RESOURCE_FILE_NAMES } from '../../src/resources/resourceLists';

if (process.env.E2E_RUN_DIR === undefined) {
  process.env.E2E_RUN_DIR = mkdtempSync(join(tmpdir(), 'qingwo-e2e-'));
}

// A port that is free now, so that several runs on one machine never meet on one server.
if (process.env.E2E_PORT === undefined) {
  const probe =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  process.env.E2E_PORT = execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

const runDir = process.env.E2E_RUN_DIR;

export const e2eEnvironment = {
  runDir,
  port: Number(process.env.E2E_PORT),
  /** Traces and screenshots of failed tests. */
  resultsDir: join(runDir, 'test-results'),
  databaseUrl: `sqlite:${join(runDir, 'e2e.sqlite')}`,
  outboxDir: join(runDir, 'outbox'),
  staticDir: 'dist-e2e',
  /** Stand-ins for the study's game and animation files: each holds its own name. */
  flashDir: join(runDir, 'flash'),
};

mkdirSync(e2eEnvironment.flashDir, { recursive: true });
for (const name of RESOURCE_FILE_NAMES)
  writeFileSync(join(e2eEnvironment.flashDir, `${name}.swf`), `FWS ${name}`);

export const baseUrl = `http://127.0.0.1:${e2eEnvironment.port}`;
