/*
 * Exercises the play page routes through requests injected into a test server whose static folder
 * is a temporary one. The setup writes that folder first, with one page meant to be served, one
 * meant to stay hidden and a gzip copy, then opens the server on it. The tests only read, so they
 * can run in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testServer';

describe('the play pages', () => {
  const staticDir = mkdtempSync(join(tmpdir(), 'qingwo-play-'));
  let server: TestServer;

  beforeAll(async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>晴窩</title>');
    // A listed page that was built, and a page in the folder that is not on the list.
    for (const [file, title] of [
      ['kitchen', '廚房安全大檢查'],
      ['draft', '未完成'],
    ]) {
      mkdirSync(join(staticDir, 'play', file!), { recursive: true });
      writeFileSync(join(staticDir, 'play', file!, 'index.html'), `<title>${title}</title>`);
    }
    // The build's gzip copy of the listed page (none in brotli).
    writeFileSync(
      join(staticDir, 'play', 'kitchen', 'index.html.gz'),
      gzipSync('<title>廚房安全大檢查</title>'),
    );
    server = await openTestServer({ STATIC_DIR: staticDir });
  });
  afterAll(async () => {
    // The server closes first, so no request can still be reading the folder when it is removed.
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('serves a listed page at its folder address, as HTML that is checked again on every visit', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/play/kitchen/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe('<title>廚房安全大檢查</title>');
  });

  // The only encoded copy on disk is the .gz one. For "br" the route looks for index.html.br,
  // finds nothing and falls back to the plain file, so no content-encoding is set.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['br', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'to a client taking "%s" sends the page with content-encoding %s',
    async (accepts, encoding) => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/play/kitchen/',
        headers: { 'accept-encoding': accepts },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answers too: a shared cache must not hand gzip bytes to a client
      // that did not ask for them.
      expect(response.headers.vary).toBe('accept-encoding');
      // An injected response is not decompressed, so the gzip bytes are unpacked here before the
      // text is compared.
      const body = encoding ? gunzipSync(response.rawPayload) : response.rawPayload;
      expect(body.toString('utf8')).toBe('<title>廚房安全大檢查</title>');
    },
  );

  it('leads the bare name to the folder address', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/play/kitchen' });
    expect(response.statusCode).toBe(301);
    expect(response.headers.location).toBe('/play/kitchen/');
  });

  // In the row with %2F the encoded slashes stay inside one path segment, and the route checks the
  // name against the list before it joins any file path.
  it.each([
    ['a name not on the list, though built', '/play/draft/'],
    ['the bare form of a name not on the list', '/play/draft'],
    ['a listed page not built', '/play/bathroom/'],
    ['a built file by its own path', '/play/kitchen/index.html'],
    ['an unlisted file by its own path', '/play/draft/index.html'],
    ['a way out of the folder', '/play/..%2F..%2Fetc%2Fpasswd/'],
    ['the folder itself', '/play/'],
  ])('answers 404 for %s', async (_case, url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe('找不到此頁面');
  });

  it('still serves the app beside them', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>晴窩</title>');
  });
});
