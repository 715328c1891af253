import { createServer, type OutgoingHttpHeaders } from 'node:http';
import { answerCpuTimeQuestions } from './cpuTime';

// The baseline: plain node:http that reads the request and answers, per path, the very bytes
// the real server answered there (its body and the headers it chose), with no routing,
// parsing or database behind it.

export interface BareAnswer {
  readonly body: string;
  /** Every header but those node:http writes of itself (date, connection, content-length). */
  readonly headers: Readonly<Record<string, string>>;
}

interface Prepared {
  readonly body: Buffer;
  readonly headers: OutgoingHttpHeaders;
}

function prepared(answers: Record<string, BareAnswer>): Map<string, Prepared> {
  return new Map(
    Object.entries(answers).map(([path, { body, headers }]) => {
      const bytes = Buffer.from(body);
      return [path, { body: bytes, headers: { ...headers, 'content-length': bytes.length } }];
    }),
  );
}

const answers = prepared(JSON.parse(process.env.BENCH_ANSWERS ?? '{}'));

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const answer = answers.get(request.url ?? '');
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, answer.headers);
    response.end(answer.body);
  });
});
answerCpuTimeQuestions();
process.once('SIGTERM', () => server.close(() => process.exit(0)));
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object')
    console.log(`listening http://127.0.0.1:${address.port}`);
});
