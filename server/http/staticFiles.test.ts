import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { openTestServer, type TestServer } from '../testServer';
import { acceptedEncodings } from './staticFiles';

const YEAR = 'public, max-age=31536000, immutable';

describe('the built app as the server sends it', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'qingwo-static-'));
  const outside = mkdtempSync(join(tmpdir(), 'qingwo-outside-'));
  const script = `export const words = ${JSON.stringify('晴窩 home safety '.repeat(200))};\n`;
  const page = `<!doctype html><title>晴窩</title>${'<!-- the app -->'.repeat(40)}`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array<number>(600).fill(7)]);
  let server: TestServer;

  beforeAll(async () => {
    mkdirSync(join(staticDir, 'assets'));
    mkdirSync(join(staticDir, 'img'));
    writeFileSync(join(staticDir, 'index.html'), page);
    writeFileSync(join(staticDir, 'assets', 'main-Ab12Cd34.js'), script);
    writeFileSync(join(staticDir, 'assets', 'tiny-Ef56Gh78.js'), 'export {};\n');
    writeFileSync(join(staticDir, 'img', 'sign.png'), picture);
    // What a careless deploy copy may hold beside the build.
    writeFileSync(join(staticDir, '.env'), 'SECRET=1');
    mkdirSync(join(staticDir, '.git'));
    writeFileSync(join(staticDir, '.git', 'config'), 'SECRET git');
    writeFileSync(join(staticDir, 'assets', '.git-keep'), 'SECRET keep');
    writeFileSync(join(staticDir, 'assets', 'main-Ab12Cd34.js.map'), '{"SECRET":"sources"}');
    writeFileSync(join(outside, 'secret.txt'), 'SECRET outside');
    symlinkSync(join(outside, 'secret.txt'), join(staticDir, 'img', 'outside.txt'));
    symlinkSync(outside, join(staticDir, 'elsewhere'));
    symlinkSync(join(staticDir, 'img', 'sign.png'), join(staticDir, 'img', 'sign-again.png'));
    precompressFolder(staticDir);
    server = await openTestServer({ STATIC_DIR: staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  const decoded = (encoding: string | undefined, payload: Buffer): string =>
    (encoding === 'br'
      ? brotliDecompressSync(payload)
      : encoding === 'gzip'
        ? gunzipSync(payload)
        : payload
    ).toString('utf8');

  it.each([
    [
      'a hashed script to a client taking brotli',
      '/assets/main-Ab12Cd34.js',
      'gzip, deflate, br',
      'br',
      YEAR,
      script,
    ],
    [
      'a hashed script to a client taking gzip only',
      '/assets/main-Ab12Cd34.js',
      'gzip',
      'gzip',
      YEAR,
      script,
    ],
    [
      'a hashed script to a client refusing brotli',
      '/assets/main-Ab12Cd34.js',
      'br;q=0, gzip;q=0.8',
      'gzip',
      YEAR,
      script,
    ],
    [
      'a hashed script to a client taking nothing compressed',
      '/assets/main-Ab12Cd34.js',
      undefined,
      undefined,
      YEAR,
      script,
    ],
    [
      'a script too small to gain by compression',
      '/assets/tiny-Ef56Gh78.js',
      'br',
      undefined,
      YEAR,
      'export {};\n',
    ],
    ['the page at the root address', '/', 'br', 'br', 'no-cache', page],
    ['the page by its name', '/index.html', 'gzip', 'gzip', 'no-cache', page],
  ])('sends %s', async (_case, url, accepts, encoding, cacheControl, text) => {
    const response = await get(url, accepts);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.vary).toMatch(/(^|, )accept-encoding$/);
    expect(response.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /html/);
    expect(decoded(encoding, response.rawPayload)).toBe(text);
    if (encoding !== undefined) expect(response.rawPayload.length).toBeLessThan(text.length);
  });

  it('sends a picture as it is, checked again on each visit since its name has no hash', async () => {
    const response = await get('/img/sign.png', 'gzip, br');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.rawPayload.equals(picture)).toBe(true);
  });

  it.each([
    ['a hidden file', '/.env'],
    ['a file in a hidden folder', '/.git/config'],
    ['a hidden file with its dot escaped', '/%2eenv'],
    ['a hidden file in a folder with its dot escaped', '/assets/%2Egit-keep'],
    ['a source map', '/assets/main-Ab12Cd34.js.map'],
    ['a source map with its ending escaped', '/assets/main-Ab12Cd34.js%2Emap'],
    ['a link to a file outside the folder', '/img/outside.txt'],
    ['a file in a linked folder outside', '/elsewhere/secret.txt'],
  ])('answers 404 for %s', async (_case, url) => {
    for (const accepts of [undefined, 'br']) {
      const response = await get(url, accepts);
      expect(response.statusCode, `${url} ${accepts}`).toBe(404);
      expect(response.body).not.toContain('SECRET');
    }
  });

  it('still sends a link that stays inside the folder', async () => {
    const response = await get('/img/sign-again.png');
    expect(response.statusCode).toBe(200);
    expect(response.rawPayload.equals(picture)).toBe(true);
  });

  it('never sends a compressed copy to a client asking for it by name', async () => {
    const response = await get('/assets/main-Ab12Cd34.js.br.br', 'br');
    expect(response.statusCode).toBe(404);
  });
});

describe('the compressed copies a client takes', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['deflate', []],
    ['gzip', ['gzip']],
    ['GZIP, deflate', ['gzip']],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=0.1, gzip;q=1', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['br; q=0.0, gzip;q=0', []],
    ['*', []],
  ])('for "%s" are %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});
