// A server of a test's own, on its own port and database, for a test that kills the server and
// starts it again; the run's shared server must stay up for every other test.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { e2eEnvironment } from './environment';

export function freePort(): number {
  const probe =
    "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
}

export class OwnServer {
  readonly port = freePort();
  readonly origin = `http://127.0.0.1:${this.port}`;
  private readonly dir = mkdtempSync(join(e2eEnvironment.runDir, 'own-server-'));
  readonly databaseUrl = `sqlite:${join(this.dir, 'own.sqlite')}`;
  private process: ChildProcess | undefined;

  /** Starts it (again, on the same database) and resolves once it answers. */
  async start(): Promise<void> {
    // One process, tsx as a loader inside it: killing it kills the server itself.
    this.process = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATABASE_URL: this.databaseUrl,
        STATIC_DIR: e2eEnvironment.staticDir,
        OUTBOX_DIR: join(this.dir, 'outbox'),
        FLASH_DIR: e2eEnvironment.flashDir,
        SEED_DEMO: 'off',
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      try {
        if ((await fetch(`${this.origin}/`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`own server on ${this.port} did not start`);
  }

  /** Kills it at once, as a crash or a pulled plug would: no shutdown of its own. */
  async kill(): Promise<void> {
    const running = this.process;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  }
}
