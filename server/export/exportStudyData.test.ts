/*
 * Runs the whole export against a test server's database and reads the written files back. The
 * first suite posts submissions over HTTP, remembers each body in `sent` and exports once before
 * its tests, which then compare the files with what was sent. The second stores one submission
 * full of formula-like texts and exports it once per mode, each into its own subfolder. Both
 * remove their temporary folder and close their server at the end.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/net/endpoints';
import { answersOfRoute } from '../../src/surveys/general/testRoutes';
import { INSTRUMENTS, storeSubmission } from '../submissions';
import { addAccount, loginToken, openTestServer, post, type TestServer } from '../testServer';
import { UNDESCRIBED } from './codebook';
import { BOM, parseCsv } from './csv';
import { exportStudyData } from './exportStudyData';
import { answerKeys, instrumentFile } from './files';

/** A body with every key of the endpoint, in reverse catalogue order, so the export must reorder. */
function body(
  endpoint: Endpoint,
  username: string,
  answer: (key: string, index: number) => string,
): Record<string, string> {
  // `answer` is called for each key but its result is passed over for `username`, which must match
  // the account whose token goes with the request.
  const entries = endpoint.keys.map(
    (key, index) => [key, key === 'username' ? username : answer(key, index)] as const,
  );
  return Object.fromEntries(entries.reverse());
}

describe('export round trip', () => {
  let server: TestServer;
  let out: string;
  // One entry per endpoint, its bodies in the order they were sent; the row checks below rely on
  // that order.
  const sent: { endpoint: Endpoint; file: string; bodies: Record<string, string>[] }[] = [];

  beforeAll(async () => {
    server = await openTestServer();
    out = mkdtempSync(join(tmpdir(), 'qingwo-export-'));
    await addAccount(server.db, 'mei');
    // The null here is the missing birth date that the accounts test expects as an empty `dob`
    // cell.
    await addAccount(server.db, '陳大文', null);
    const tokens = {
      mei: await loginToken(server.app, 'mei'),
      陳大文: await loginToken(server.app, '陳大文'),
    };

    // The text for `qd` holds a comma, a CRLF and double quotes, so its cell must be quoted and
    // its inner quotes doubled.
    const generalSet = answersOfRoute({ q7e: 2 }, { qd: '廚房跌倒, 撞到頭\r\n醫生說"輕傷"' });
    const general = (key: string): string => generalSet[key] ?? '';
    const submissions = [
      {
        endpoint: endpoints.insertCheck2,
        username: 'mei',
        answer: (key: string) => (key === 'c1' || key === 'c6' ? 'yes' : ''),
      },
      {
        endpoint: endpoints.insertCheck2,
        username: '陳大文',
        answer: (key: string) => (key === 'c24' ? 'yes' : ''),
      },
      {
        endpoint: endpoints.insertQues6,
        username: 'mei',
        // Question 5 asks yes or no; the server takes only the codes a question offers.
        answer: (key: string) =>
          key === 'sixq5'
            ? 'yes'
            : key.startsWith('six')
              ? 'always'
              : key === 'twoq3'
                ? 'never'
                : '',
      },
      { endpoint: endpoints.insertQuesGen18, username: '陳大文', answer: general },
    ] as const;
    // Four submissions make three entries in `sent`: the two for `insertCheck2` share one, which
    // gives that file two rows to keep apart. The instrument is found by object identity, so each
    // endpoint above must come from `endpoints` itself.
    for (const { endpoint, username, answer } of submissions) {
      const sentBody = body(endpoint, username, answer);
      const response = await post(server.app, endpoint, sentBody, tokens[username]);
      expect(response.statusCode, endpoint.path).toBe(200);
      const file = instrumentFile(INSTRUMENTS.find((i) => endpoints[i] === endpoint)!);
      const entry = sent.find((s) => s.endpoint === endpoint) ?? { endpoint, file, bodies: [] };
      if (!sent.includes(entry)) sent.push(entry);
      entry.bodies.push(sentBody);
    }
    const log = { username: 'mei', action: 'in', page: 'cltwo', module: 'cl' };
    expect((await post(server.app, endpoints.insertLog, log, tokens.mei)).statusCode).toBe(200);

    // Everything has to be stored before this one export, since most tests below only read its
    // files.
    await exportStudyData(server.db, out);
  });
  afterAll(async () => {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  });

  // Decoding as utf8 keeps the BOM in the string, so the BOM test can see it; `parseCsv` takes it
  // off for the tables.
  const read = (file: string): string => readFileSync(join(out, file), 'utf8');
  const table = (file: string): string[][] => parseCsv(read(file));

  it('gives back every value sent, in catalogue order, one row per submission', () => {
    // Without this count an empty `sent` would let the loop pass with nothing checked.
    expect(sent).toHaveLength(3);
    for (const { endpoint, file, bodies } of sent) {
      const [header, ...rows] = table(file);
      const keys = endpoint.keys.filter((key) => key !== 'username');
      expect(header).toEqual(['username', 'submitted_at', ...keys]);
      expect(rows.map((row) => row[0])).toEqual(bodies.map((b) => b.username));
      rows.forEach((row, i) => {
        // The server sets the time, so only its shape can be checked: UTC, with optional fractions
        // of a second.
        expect(row[1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
        expect(row.slice(2)).toEqual(keys.map((key) => bodies[i]![key]));
      });
    }
  });

  it('writes UTF-8 with a BOM and CRLF line ends, and a header-only file for an instrument nobody sent', () => {
    const text = read(instrumentFile('insertQuesGen18'));
    expect(text.startsWith(BOM)).toBe(true);
    // Quoted cells are cut out first, doubled quotes included, because a line break inside a cell
    // is data and not a line end. Any LF left over must follow a CR.
    const outsideQuotes = text.replace(/"(?:[^"]|"")*"/g, '');
    expect(outsideQuotes).not.toMatch(/[^\r]\n/);
    expect(outsideQuotes.endsWith('\r\n')).toBe(true);
    expect(text).toContain('"廚房跌倒, 撞到頭\r\n醫生說""輕傷"""');
    expect(table(instrumentFile('insertCheck18'))).toEqual([
      ['username', 'submitted_at', ...answerKeys('insertCheck18')],
    ]);
  });

  it('writes the usage log and the accounts, without password hashes', () => {
    const [logHeader, ...logRows] = table('usage_log.csv');
    expect(logHeader).toEqual(['username', 'logged_at', 'action', 'page', 'module']);
    // Index 1, `logged_at`, is skipped because its value is not known beforehand.
    expect(logRows.map((r) => [r[0], r[2], r[3], r[4]])).toEqual([['mei', 'in', 'cltwo', 'cl']]);

    const accounts = table('accounts.csv');
    expect(accounts[0]).toEqual(['username', 'email', 'dob', 'created_at', 'withdrawn_at']);
    expect(accounts.slice(1).map((r) => r.slice(0, 3))).toEqual([
      ['mei', 'mei@example.org', '2026-01-15'],
      ['陳大文', '陳大文@example.org', ''],
    ]);
    expect(read('accounts.csv')).not.toContain('$scrypt$');
  });

  it('describes in the codebook every column of every file it wrote', () => {
    const [header, ...lines] = table('codebook.csv');
    expect(header).toEqual(['file', 'column', 'question', 'code', 'meaning', 'note']);
    // A column listed with the `UNDESCRIBED` marker as its question is left out of the set, so it
    // fails just like one the codebook does not list.
    const described = new Set(
      lines.filter((l) => l[2] !== UNDESCRIBED).map((l) => `${l[0]}:${l[1]}`),
    );
    // Taken from `INSTRUMENTS` and not from `sent`, so the header-only files are checked as well.
    const files = [...INSTRUMENTS.map(instrumentFile), 'usage_log.csv', 'accounts.csv'];
    for (const file of files) {
      for (const column of table(file)[0]!)
        expect(described, `${file}:${column}`).toContain(`${file}:${column}`);
    }
    expect(read('codebook.md')).toContain('## ques_gen_18.csv');
  });

  it('writes every file readable by its user only, also one that replaces a file readable by all, into a folder only its user may list', async () => {
    // The modes are loosened first because the first export has already narrowed them. The mode
    // given when a file is opened applies only to a new file, so an existing one stays at 644
    // unless the export changes it explicitly.
    chmodSync(join(out, 'accounts.csv'), 0o644);
    chmodSync(out, 0o755);
    await exportStudyData(server.db, out);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(out).mode & 0o777).toBe(0o700);
    const files = readdirSync(out);
    expect(files).toContain('accounts.csv');
    for (const file of files) expect(statSync(join(out, file)).mode & 0o777, file).toBe(0o600);
  });
});

describe('texts a spreadsheet would take for a formula', () => {
  let server: TestServer;
  let out: string;
  // Six texts start with one of the characters a spreadsheet may act on. `q22` has its plus in
  // second place and must come through untouched. The first also holds quotes and a comma, so the
  // apostrophe and the CSV quoting have to work on the same cell.
  const typed = {
    q15b_text: '=HYPERLINK("http://evil.example","按此")',
    q15d_text: '+1+1',
    d: '@SUM(1,2)',
    c: '-2+3',
    a: '\t=1',
    b: '\r=1',
    q22: '1+1',
  };

  beforeAll(async () => {
    server = await openTestServer();
    out = mkdtempSync(join(tmpdir(), 'qingwo-export-'));
    // The user name is itself formula-like, because it is written to both the instrument's file
    // and the accounts file.
    const account = await addAccount(server.db, '=cmd');
    const sent = body(
      endpoints.insertQuesGen18,
      '=cmd',
      (key) => typed[key as keyof typeof typed] ?? '',
    );
    // Stored directly and not posted, so this suite needs no login token.
    await storeSubmission(server.db, account.id, 'insertQuesGen18', sent);
  });
  afterAll(async () => {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  });

  const exported = async (raw: boolean) => {
    const dir = join(out, raw ? 'raw' : 'default');
    await exportStudyData(server.db, dir, { raw });
    const [header, row] = parseCsv(
      readFileSync(join(dir, instrumentFile('insertQuesGen18')), 'utf8'),
    );
    const accounts = parseCsv(readFileSync(join(dir, 'accounts.csv'), 'utf8'));
    // Cells are looked up by header name, so column order does not matter here; a missing column
    // gives undefined and fails the comparison.
    return {
      cells: Object.fromEntries(Object.keys(typed).map((key) => [key, row![header!.indexOf(key)]])),
      username: row![0],
      accountName: accounts[1]![0],
      codebook: readFileSync(join(dir, 'codebook.md'), 'utf8'),
    };
  };

  it('puts an apostrophe before every cell starting with = + - @, a tab or a CR, and says so', async () => {
    const { cells, username, accountName, codebook } = await exported(false);
    expect(cells).toEqual({
      q15b_text: `'${typed.q15b_text}`,
      q15d_text: "'+1+1",
      d: "'@SUM(1,2)",
      c: "'-2+3",
      a: "'\t=1",
      b: "'\r=1",
      q22: '1+1',
    });
    // Answers are not the only cells treated: the name gets its apostrophe in both files.
    expect([username, accountName]).toEqual(["'=cmd", "'=cmd"]);
    expect(codebook).toContain('撇號');
  });

  it('keeps the exact texts with --raw', async () => {
    const { cells, username, codebook } = await exported(true);
    // `parseCsv` has already undone the quoting, so equality here means that no character was
    // added to the texts themselves, the leading tab and CR included.
    expect(cells).toEqual(typed);
    expect(username).toBe('=cmd');
    expect(codebook).toContain('export --raw');
  });
});
