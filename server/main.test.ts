/*
 * Runs the server entry as a child process and judges it from outside, by its exit code, its
 * output, its port and the files it leaves. A test launches it through start() with its own
 * settings laid over shared ones. A start that should be refused is awaited through `exited`, and
 * one that should succeed through listeningPort(), which also reports the port. The database files
 * sit in one scratch directory, made once and removed after the last test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../src/net/endpoints';

// The server as `npm run serve` starts it, as a process of its own: what it does before it
// listens, and how it stops.

const TSX = resolve('node_modules/.bin/tsx');
/**
 * Resolved against the working directory, as TSX is, so the tests have to be run from the
 * project's root.
 */
const MAIN = resolve('server/main.ts');

/**
 * `stdout` and `stderr` keep growing while the child runs. Their items are chunks as the pipe
 * delivered them, not lines, so join them before matching.
 */
interface Started {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  /**
   * Holds null when a signal ended the process, so expecting 0 or 1 also shows that it exited by
   * itself.
   */
  exited: Promise<number | null>;
}

/**
 * Made while the module loads, not in beforeAll, because the it.each tables below build paths from
 * it when the tests are collected.
 */
const scratch = mkdtempSync(join(tmpdir(), 'qingwo-main-'));
const staticDir = join(scratch, 'static');

beforeAll(() => {
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(scratch, 'not-a-database'), 'plain text');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Later entries win: the inherited environment comes first, then the fixed values, then the test's
 * own. NODE_ENV and LOG_LEVEL are set here so that the values of the test runner or the shell
 * don't reach the server.
 */
function start(env: Record<string, string>): Started {
  const child = spawn(TSX, [MAIN], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      SEED_DEMO: 'off',
      STATIC_DIR: staticDir,
      OUTBOX_DIR: join(scratch, 'outbox'),
      NODE_ENV: '',
      LOG_LEVEL: '',
      ...env,
    },
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => stdout.push(chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, stdout, stderr, exited };
}

async function listeningPort(started: Started): Promise<number> {
  // Gives up after about 30 s of waiting, well inside the suite's 60 s limit, so a hung start
  // fails with the message below and not with a bare timeout.
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(started.stdout.join(''));
    if (match) return Number(match[1]);
    // exitCode stays null while the child runs. Checking it ends the wait at once when the start
    // failed, and puts the server's own words in the test's error.
    if (started.child.exitCode !== null)
      throw new Error(`the server ended: ${started.stderr.join('')}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('the server did not start listening');
}

/** An HTTP request sent by hand, so that its body can be held back. */
function rawRequest(port: number, head: string) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Resolves only when the connection closes, so the request has to carry `Connection: close`; a
  // kept-alive socket would hold the test up.
  const ended = new Promise<string>((done) => socket.once('close', () => done(answer)));
  socket.write(head);
  return { socket, ended };
}

describe('the server process', { timeout: 60_000 }, () => {
  it('refuses to start on a taken port with one line naming PORT, before it creates anything', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port. The holder keeps listening until the child has
    // exited, so the port stays taken throughout.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    const file = join(scratch, 'busy', 'qingwo.sqlite');
    try {
      const started = start({
        PORT: String(port),
        DATABASE_URL: `sqlite:${file}`,
        SEED_DEMO: 'on',
      });
      expect(await started.exited).toBe(1);
      const lines = started.stderr.join('').trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`PORT ${port} is already in use`);
      expect(started.stdout.join('')).toBe('');
      // With seeding on, a start that got as far as the database would have created this file; its
      // absence shows that the port is checked first.
      expect(existsSync(file)).toBe(false);
    } finally {
      holder.close();
    }
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['STATIC_DIR', { STATIC_DIR: join(scratch, 'not-built') }],
    ['DATABASE_URL', { DATABASE_URL: `sqlite:${join(scratch, 'not-a-database')}` }],
  ])('names %s when its value cannot work', async (setting, env) => {
    const started = start({
      PORT: '0',
      DATABASE_URL: `sqlite:${join(scratch, 'x.sqlite')}`,
      ...env,
    });
    expect(await started.exited).toBe(1);
    const lines = started.stderr.join('').trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^晴窩 server not started: ${setting}`));
  });

  // A set that passes the settings checks; each row below spoils one entry, so the refusal can
  // only come from that one.
  const PRODUCTION = {
    NODE_ENV: 'production',
    SMTP_URL: 'smtp://127.0.0.1:1',
    SEED_DEMO: 'off',
    APP_ADDRESS: 'https://safety.example.org',
    REMINDER_SECRET: 'r'.repeat(32),
  };
  it.each([
    ['SMTP_URL', { SMTP_URL: '' }],
    ['SEED_DEMO=off', { SEED_DEMO: 'on' }],
    ['APP_ADDRESS', { APP_ADDRESS: '' }],
    ['REMINDER_SECRET', { REMINDER_SECRET: '' }],
  ])(
    'under NODE_ENV=production refuses to start without %s, in one line naming it',
    async (setting, env) => {
      const started = start({
        PORT: '0',
        DATABASE_URL: `sqlite:${join(scratch, 'production.sqlite')}`,
        ...PRODUCTION,
        ...env,
      });
      expect(await started.exited).toBe(1);
      const lines = started.stderr.join('').trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^晴窩 server not started: NODE_ENV=production/);
      // The row's first column is matched literally after "set ", which is why one row reads
      // SEED_DEMO=off and not just the name.
      expect(lines[0]).toContain(`set ${setting}`);
    },
  );

  it('under NODE_ENV=production refuses a database that holds the demo accounts', async () => {
    const file = join(scratch, 'with-demo.sqlite');
    const seeded = start({ PORT: '0', DATABASE_URL: `sqlite:${file}`, SEED_DEMO: 'on' });
    // Seeding comes before listening, so once the port is known the demo accounts are stored.
    // Waiting for the exit then lets go of the file before the second server opens it.
    await listeningPort(seeded);
    seeded.child.kill('SIGTERM');
    await seeded.exited;
    const started = start({ PORT: '0', DATABASE_URL: `sqlite:${file}`, ...PRODUCTION });
    expect(await started.exited).toBe(1);
    expect(started.stderr.join('')).toMatch(
      /holds demo accounts \(demo.*demo1m.*\), .*: set DATABASE_URL/,
    );
  });

  it('on SIGTERM stops taking connections, finishes the request in flight and exits 0', async () => {
    const started = start({ PORT: '0', DATABASE_URL: `sqlite:${join(scratch, 'stop.sqlite')}` });
    const port = await listeningPort(started);

    const body = JSON.stringify({ email: 'nobody@example.org' });
    // Announces the full length of 30 bytes but sends only the first 5, so the server has the
    // headers and must wait for the rest: a request in flight for as long as the test likes.
    const inFlight = rawRequest(
      port,
      `POST ${endpoints.checkEmailExists.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 5)}`,
    );
    // The first pause lets the server read the headers before the signal; the one after the signal
    // lets it close its listener before the late connection is tried.
    await new Promise((done) => setTimeout(done, 200));
    started.child.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));

    // Both outcomes resolve, so a server that still accepts shows up as 'connected' in the failed
    // expectation.
    const refused = await new Promise<string>((done) => {
      const late = connect(port, '127.0.0.1');
      late.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
      late.once('connect', () => {
        late.destroy();
        done('connected');
      });
    });
    expect(refused).toBe('ECONNREFUSED');

    // Completes the body after the signal. The text is plain ASCII, so cutting at character 5
    // agrees with the byte count in Content-Length.
    inFlight.socket.write(body.slice(5));
    expect(await inFlight.ended).toMatch(/^HTTP\/1\.1 200 /);
    expect(await started.exited).toBe(0);
    expect(started.stdout.join('')).toContain('晴窩 server stopped');
  });
});
