/*
 * Checks which files the resource route hands out, using a scratch folder filled with both allowed
 * and forbidden ones. The files must be in place before the server opens on that folder. Most
 * cases are injected without a network, while paths with literal dot segments go through a real
 * socket. The forbidden files outside the folder carry a marker text, so a leak shows in the body
 * as well as in the status.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestServer, type TestServer } from '../testServer';

// The resource folder sits inside a scratch folder that also holds files it must never hand out.
let scratch: string;
let server: TestServer;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'qingwo-flash-'));
  const folder = join(scratch, 'flash');
  mkdirSync(folder);
  writeFileSync(join(folder, 'kitchen.swf'), 'FWS kitchen');
  writeFileSync(join(folder, 'roomsafe.swf'), 'FWS roomsafe');
  writeFileSync(join(folder, 'notes.swf'), 'not one of the lists');
  writeFileSync(join(folder, 'kitchen.txt'), 'not a resource file');
  // A folder under a listed name gets past the name lookup, so the check for a regular file has to
  // stop it.
  mkdirSync(join(folder, 'bedroom.swf'));
  writeFileSync(join(scratch, 'bathroom.swf'), 'outside the folder');
  writeFileSync(join(scratch, 'secret.txt'), 'outside the folder');
  // A listed name that is a link out of the folder, to the database say.
  writeFileSync(join(scratch, 'qingwo.sqlite'), 'outside the folder: the database');
  // The target is a real file, so following the link would find something to send; only the folder
  // guard stands in the way.
  symlinkSync(join(scratch, 'qingwo.sqlite'), join(folder, 'livingroom.swf'));
  server = await openTestServer({ FLASH_DIR: folder });
  // Needed for `rawGet` alone, as injected requests use no socket. Port 0 lets the system pick a
  // free one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Sends the path exactly as written, dot segments and all, as a hostile client would. */
function rawGet(path: string): Promise<number> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      // Drains the unread body so the response can end and free its socket; the status is all that
      // counts.
      res.resume();
      // The type allows no status; 0 then fails the comparison with 404.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('resource files at /brelvo/flash/', () => {
  it.each([
    ['kitchen.swf', 'FWS kitchen'],
    ['roomsafe.swf', 'FWS roomsafe'],
  ])('serves %s from the folder', async (file, content) => {
    const answer = await server.app.inject({ method: 'GET', url: `/brelvo/flash/${file}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/x-shockwave-flash');
    expect(answer.body).toBe(content);
  });

  // An escaped slash does not split the path: `..%2Fbathroom.swf` still matches the route as one
  // segment and is decoded to `../bathroom.swf`, which is not a served name.
  it.each([
    ['a file in the folder that no list names', 'notes.swf'],
    ['a listed name with another ending', 'kitchen.txt'],
    ['a listed name without its ending', 'kitchen'],
    ['a listed name that is not in the folder', 'crossword_a.swf'],
    ['a listed name linked to a file outside the folder', 'livingroom.swf'],
    ['a listed name that is a folder', 'bedroom.swf'],
    ['an escaped way out of the folder', '..%2Fbathroom.swf'],
    ['an escaped way out to any file', '..%2F..%2Fsecret.txt'],
    ['an encoded dot-dot', '%2e%2e%2fbathroom.swf'],
  ])('answers 404 for %s', async (_case, file) => {
    const answer = await server.app.inject({ method: 'GET', url: `/brelvo/flash/${file}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('outside the folder');
  });

  // A URL parser would fold the first path into `/brelvo/bathroom.swf` before sending it, hence
  // the raw request.
  it.each(['/brelvo/flash/../bathroom.swf', '/brelvo/flash/../../secret.txt'])(
    'answers 404 for the literal path %s',
    async (path) => {
      expect(await rawGet(path)).toBe(404);
    },
  );
});
