import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { CPU_TIME_QUESTION, type CpuTimeAnswer } from './cpuTime';

// Each server under test runs in a process of its own, so that the load generator in this
// process does not steal its event loop.

export interface ChildServer {
  readonly url: string;
  /** The processor time the server's process has used so far, in microseconds. */
  cpuMicros(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Starts `script` in Node with tsx and waits for the line `listening <url>` it prints when
 * ready. The script answers questions about its processor time (cpuTime.ts). `nodeOptions` go to that Node process itself (e.g. --cpu-prof).
 */
export function startChildServer(
  script: string,
  env: Record<string, string>,
  nodeOptions: readonly string[] = [],
): Promise<ChildServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...nodeOptions, '--import', 'tsx', resolve(script)],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const stop = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const cpuMicros = (): Promise<number> =>
    new Promise((answered) => {
      child.once('message', (answer: CpuTimeAnswer) => answered(answer.cpuMicros));
      child.send(CPU_TIME_QUESTION);
    });
  return new Promise((ready, fail) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) =>
      fail(new Error(`${script} stopped before it listened (exit ${code})`)),
    );
    lines.on('line', (line) => {
      const match = /^listening (\S+)$/.exec(line);
      if (match) ready({ url: match[1]!, cpuMicros, stop });
    });
  });
}
