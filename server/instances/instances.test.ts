/*
 * Starts two server processes and an nginx in front of them, all on one database, and checks that
 * state made through one instance holds on the other: sessions, failed login counts, submissions,
 * the FAQ list and password resets. The setup must run in order, since the instances need the
 * database address and nginx needs both instance ports in its configuration. Requests then go out
 * through the proxy with the wanted instance in a header, while admin commands run as processes of
 * their own and reach the instances only by way of the database.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { openTestDatabase, type TestDatabase } from '../db/testDatabase';
import { addAccount, fullBody, TEST_PASSWORD } from '../testServer';

// Two instances of the compiled server on one PostgreSQL database, behind Debian's nginx with
// the proxy settings of deploy/nginx/, every request sent through the proxy. A request header
// picks the instance, so each check knows which one answered. Run by `npm run test:instances`
// (in .ci/run), which builds the server, installs nginx when absent and gives the suite a
// throwaway PostgreSQL cluster.

const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';
/**
 * These paths resolve against the working directory, so the suite has to be started from the root
 * of the repository.
 */
const SERVER = resolve('dist-server/main.js');
const ADMIN = resolve('dist-server/admin.js');
const PROXY_SETTINGS = resolve('deploy/nginx/qingwo-proxy.conf');
/**
 * Equals the number of wrong passwords the login test sends; change the two together.
 */
const LOGIN_LIMIT = 3;

type Instance = 'a' | 'b';

let scratch: string;
let database: TestDatabase;
/**
 * Each child is added as soon as it is spawned, before the wait for it to answer, so afterAll also
 * stops one whose start failed.
 */
const processes: ChildProcess[] = [];
let proxyPort = 0;
const instancePorts: Record<Instance, number> = { a: 0, b: 0 };

/**
 * Finds a port by letting the system choose one for a short-lived listener and closing that again.
 * Only nginx needs this, because its port must stand in the configuration before it starts; the
 * instances listen on port 0 and print what they got.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function startInstance(name: Instance): Promise<number> {
  const child = spawn(process.execPath, [SERVER], {
    env: {
      ...process.env,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: database.url,
      TRUST_PROXY: '127.0.0.1',
      SEED_DEMO: 'off',
      // Production asks for the mail settings; nothing here mails anybody.
      SMTP_URL: 'smtp://127.0.0.1:9',
      APP_ADDRESS: 'https://safety.example.org',
      REMINDER_DAYS: 'off',
      STATIC_DIR: join(scratch, 'static'),
      OUTBOX_DIR: join(scratch, 'outbox'),
      LOGIN_LIMIT_PER_ACCOUNT: String(LOGIN_LIMIT),
    },
  });
  processes.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
    if (match) return Number(match[1]);
    // Without this check a server that dies at once would cost the full wait, and its own message
    // would come late.
    if (child.exitCode !== null) throw new Error(`instance ${name} ended: ${output}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`instance ${name} did not start: ${output}`);
}

async function startProxy(ports: Record<Instance, number>): Promise<number> {
  const port = await freePort();
  const dir = join(scratch, 'nginx');
  mkdirSync(dir);
  // As root, nginx's workers would run as nobody, who may not read the scratch folder.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  // The map sends a request with `x-instance: b` to b and all others to a. With `daemon off` nginx
  // stays the child spawned below, so its exit code and the SIGTERM in afterAll concern the real
  // process. The pid, log and temporary paths lie in the scratch folder, which keeps the run out
  // of the system's own nginx folders.
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${user}
worker_processes 1;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream a { server 127.0.0.1:${ports.a}; keepalive 4; }
  upstream b { server 127.0.0.1:${ports.b}; keepalive 4; }
  map $http_x_instance $instance { default a; b b; }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 64k;
    location = /metrics { return 404; }
    location / {
      include ${PROXY_SETTINGS};
      proxy_pass http://$instance;
    }
  }
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  processes.push(child);
  for (let waited = 0; waited < 10_000; waited += 50) {
    try {
      // Carries no x-instance header and so goes to a: an ok answer shows that nginx listens and
      // that it reaches that instance.
      const answer = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (answer.ok) return port;
    } catch {
      // not listening yet
    }
    // The output of nginx is ignored at the spawn, so the reason has to come from its error log.
    if (child.exitCode !== null)
      throw new Error(`nginx ended: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('nginx did not start');
}

interface Answer {
  status: number;
  text: string;
}

/**
 * Sends one request through nginx to the named instance and returns the body as plain text,
 * because answers such as a refused login are compared literally. The body argument is ignored
 * unless the endpoint is a POST.
 */
async function through(
  instance: Instance,
  endpoint: Endpoint,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { 'x-instance': instance };
  if (endpoint.method === 'POST') headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`http://127.0.0.1:${proxyPort}${endpoint.path}`, {
    method: endpoint.method,
    headers,
    ...(endpoint.method === 'POST' ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, text: await answer.text() };
}

async function login(instance: Instance, username: string, password = TEST_PASSWORD) {
  return through(instance, endpoints.login, { username, password });
}

async function tokenOf(instance: Instance, username: string): Promise<string> {
  const answer = await login(instance, username);
  // A refused login answers `false`, which parses to a value without a token and so ends in the
  // error below instead of a test running on with no session.
  const token = (JSON.parse(answer.text) as { token?: string }).token;
  if (!token) throw new Error(`login of ${username} refused: ${answer.status} ${answer.text}`);
  return token;
}

/**
 * Runs the compiled admin program against the same database and resolves with its standard output;
 * a failed exit rejects with what it wrote to standard error.
 */
function admin(...args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [ADMIN, ...args],
      { env: { ...process.env, DATABASE_URL: database.url } },
      (error, stdout, stderr) => (error ? fail(new Error(stderr || String(error))) : done(stdout)),
    );
  });
}

const fillStatus = (instance: Instance, username: string, token: string) =>
  through(instance, endpoints.checkFillStatus, { username }, token);

beforeAll(async () => {
  if (!process.env.TEST_DATABASE_URL)
    throw new Error('run through npm run test:instances, which gives it a PostgreSQL server');
  scratch = mkdtempSync(join(tmpdir(), 'qingwo-instances-'));
  mkdirSync(join(scratch, 'static'));
  writeFileSync(join(scratch, 'static', 'index.html'), '<!doctype html><title>晴窩</title>');
  database = await openTestDatabase();
  // One account for each test that logs in, so that the failed logins of one or the password reset
  // of another cannot disturb the rest.
  await Promise.all(
    ['session', 'limited', 'twice', 'reset'].map((name) => addAccount(database.db, name)),
  );
  // The first instance migrates; the second starts on a database already up to date.
  instancePorts.a = await startInstance('a');
  instancePorts.b = await startInstance('b');
  proxyPort = await startProxy(instancePorts);
}, 60_000);

afterAll(async () => {
  // The children are stopped and awaited before the database closes, since the instances still use
  // it. The checks on `database` and `scratch` cover a setup that failed before setting them.
  for (const child of processes) child.kill('SIGTERM');
  await Promise.all(
    processes.map(
      (child) =>
        new Promise((done) => (child.exitCode !== null ? done(null) : child.once('exit', done))),
    ),
  );
  await database?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('two instances behind nginx on one PostgreSQL', { timeout: 60_000 }, () => {
  it('take a session made on one on the other, and end it on both at logout', async () => {
    const token = await tokenOf('a', 'session');
    expect((await fillStatus('b', 'session', token)).status).toBe(200);
    expect((await fillStatus('a', 'session', token)).status).toBe(200);

    const logout = await through('a', endpoints.logout, { username: 'session' }, token);
    expect(logout.status).toBe(200);
    // The logout went through a, so a 401 from b shows that b does not go on accepting a session
    // it took a moment ago.
    expect((await fillStatus('b', 'session', token)).status).toBe(401);
    expect((await fillStatus('a', 'session', token)).status).toBe(401);
  });

  it('count failed logins together, so the limit holds across both', async () => {
    // Instance a sees two failures and b one, so neither reaches the limit of 3 by itself. The 429
    // answers below, given even to the right password, can only come from a shared count.
    for (const instance of ['a', 'b', 'a'] as const) {
      const failed = await login(instance, 'limited', 'Not the password 1');
      expect([failed.status, failed.text]).toEqual([200, 'false']);
    }
    expect((await login('b', 'limited')).status).toBe(429);
    expect((await login('a', 'limited')).status).toBe(429);
  });

  it('store a submission sent to both at once only once', async () => {
    const token = await tokenOf('b', 'twice');
    const body = { ...fullBody(endpoints.insertCheck6, 'twice'), c1: 'yes' };
    const answers = await Promise.all([
      through('a', endpoints.insertCheck6, body, token),
      through('b', endpoints.insertCheck6, body, token),
    ]);
    // Either instance may win the race, hence the sort: one answer is 200 and the other 409, in no
    // fixed order.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const stored = await database.db
      .selectFrom('submissions')
      .innerJoin('accounts', 'accounts.id', 'submissions.account_id')
      .where('accounts.username', '=', 'twice')
      .select('submissions.id')
      .execute();
    expect(stored).toHaveLength(1);
  });

  it('both show an FAQ change at the next request', async () => {
    // Both have the list in memory before the change.
    for (const instance of ['a', 'b'] as const)
      expect((await through(instance, endpoints.faqList, null)).status).toBe(200);
    const question = '兩部伺服器都看到這條問題嗎？';
    // Written by a separate process, so neither instance handles the change itself.
    await admin('faq', 'add', '--question', question, '--answer', '都看到。');
    for (const instance of ['a', 'b'] as const)
      expect((await through(instance, endpoints.faqList, null)).text).toContain(question);
  });

  it('both refuse the old sessions at the next request after an admin password reset', async () => {
    const token = await tokenOf('a', 'reset');
    for (const instance of ['a', 'b'] as const)
      expect((await fillStatus(instance, 'reset', token)).status).toBe(200);
    const report = await admin('account', 'reset-password', '--username', 'reset');
    // The new password exists only in the printed report; the `m` flag lets the pattern match that
    // one line among others.
    const password = /^new password of reset: (\S+)$/m.exec(report)![1]!;
    for (const instance of ['a', 'b'] as const)
      expect((await fillStatus(instance, 'reset', token)).status).toBe(401);
    expect((await login('b', 'reset', password)).status).toBe(200);
  });

  it("get each request from the proxy as named, and keep /metrics to the instance's machine", async () => {
    // Asks the instance on its own port, since nginx answers /metrics with 404. A counter line
    // that is not there yet counts as 0.
    const readyCount = async (instance: Instance) => {
      const answer = await fetch(`http://127.0.0.1:${instancePorts[instance]}/metrics`);
      expect(answer.status).toBe(200);
      const line =
        /^qingwo_http_requests_total\{route="\/readyz",method="GET",status="200"\} (\d+)$/m;
      return Number(line.exec(await answer.text())?.[1] ?? 0);
    };
    // Compared as differences, so readiness requests made earlier do not matter. The uneven split,
    // two for b and one for a, would also reveal swapped upstreams.
    const before = { a: await readyCount('a'), b: await readyCount('b') };
    for (const instance of ['b', 'b', 'a'] as const) {
      const answer = await fetch(`http://127.0.0.1:${proxyPort}/readyz`, {
        headers: { 'x-instance': instance },
      });
      expect(answer.status).toBe(200);
    }
    expect({ a: await readyCount('a'), b: await readyCount('b') }).toEqual({
      a: before.a + 1,
      b: before.b + 2,
    });
    expect((await fetch(`http://127.0.0.1:${proxyPort}/metrics`)).status).toBe(404);
  });
});
