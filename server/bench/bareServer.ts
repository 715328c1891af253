import { createServer } from 'node:http';
import { answerCpuTimeQuestions } from './cpuTime';

// The baseline: plain node:http that reads the request and answers, per path, the very bytes
// the real server answered there, with no routing, parsing or database behind it.
const bodies = new Map<string, Buffer>(
  Object.entries(JSON.parse(process.env.BENCH_BODIES ?? '{}') as Record<string, string>).map(
    ([path, body]) => [path, Buffer.from(body)],
  ),
);

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const body = bodies.get(request.url ?? '');
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
});
answerCpuTimeQuestions();
process.once('SIGTERM', () => server.close(() => process.exit(0)));
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object')
    console.log(`listening http://127.0.0.1:${address.port}`);
});
