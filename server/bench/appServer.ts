import { buildServer } from '../app';
import { readConfig } from '../config';
import { answerCpuTimeQuestions } from './cpuTime';

// The real server on the benchmark's database, quiet, on a free loopback port.
const app = buildServer({ ...readConfig(process.env), LOG_LEVEL: 'silent' });
answerCpuTimeQuestions();
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);
