import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { rawRequest, startTestServer, TestServer } from './testSupport';

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrix-web-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Kestrix web</title>');
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'assets', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
  mkdirSync(path.join(dir, 'help'));
  writeFileSync(path.join(dir, 'help', 'index.html'), '<!DOCTYPE html><title>Kestrix help</title>');
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  writeFileSync(path.join(os.tmpdir(), 'kestrix-outside.txt'), 'OUTSIDE-CONTENT');
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const html = { accept: 'text/html,application/xhtml+xml' };

describe('web build', () => {
  test.each([
    ['/', 'text/html', 'Kestrix web'],
    ['/index.html', 'text/html', 'Kestrix web'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/assets/player.wasm', 'application/wasm', '\0asm'],
    ['/help', 'text/html', 'Kestrix help'],
    ['/help/', 'text/html', 'Kestrix help'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toContain(type);
    expect(a.text).toContain(body);
  });

  test('deep links that accept HTML get the index page', async () => {
    const a = await server.anonymous().get('/wallet/history', {}, html);
    expect(a.status).toBe(200);
    expect(a.text).toContain('Kestrix web');
  });

  test.each([
    ['a missing asset', '/assets/missing.js', {}],
    ['a backend path', '/api/v2/../auth/nothing', html],
    ['an unknown backend path', '/uddoktapay/nothing', html],
    ['an unknown image', '/images/banner/999.svg', html],
  ])('%s is not answered with the index page', async (_name, urlPath, headers) => {
    const a = await server.anonymous().get(urlPath, {}, headers);
    expect(a.text).not.toContain('Kestrix web');
    expect(a.status).toBe(404);
  });

  test.each([
    '/../kestrix-outside.txt',
    '/%2e%2e/kestrix-outside.txt',
    '/assets/..%2f..%2fkestrix-outside.txt',
    '/.env',
  ])('never serves files outside the build or hidden ones: %s', async (urlPath) => {
    const a = await rawRequest(server.url + urlPath);
    expect(a.text).not.toContain('OUTSIDE-CONTENT');
    expect(a.text).not.toContain('SECRET');
  });

  test('files inside the folder are served as they are', async () => {
    const a = await rawRequest(`${server.url}/assets/app.js`);
    expect(a.status).toBe(200);
    expect(a.text).toBe(readFileSync(path.join(dir, 'assets', 'app.js'), 'utf8'));
  });

  test.each(['/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/app.js%00.png', '/%E0%A4%A'])(
    'refuses %s',
    async (urlPath) => {
      const a = await rawRequest(server.url + urlPath);
      expect(a.status).toBeGreaterThanOrEqual(400);
      expect(a.text).not.toContain('root:');
      expect(a.text).not.toContain('console.log(1)');
    },
  );

  test.each(['/assets/', '/assets'])('lists no folder: %s', async (urlPath) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('app.js');
  });

  test('a HEAD request for a deep link gets the index page headers', async () => {
    const a = await rawRequest(`${server.url}/wallet/history`, { method: 'HEAD', headers: html });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toContain('text/html');
    expect(a.text).toBe('');
  });

  test.each([
    ['/index.html', 'no-cache'],
    ['/assets/app.js', 'max-age=3600'],
  ])('%s is cached as %s', async (urlPath, cache) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.headers.get('cache-control')).toContain(cache);
  });
});

test('without a web build, unknown addresses get a JSON 404', async () => {
  const bare = await startTestServer();
  try {
    const a = await bare.anonymous().get('/somewhere', {}, html);
    expect(a.status).toBe(404);
    expect(a.json).toEqual({ success: false, message: expect.any(String) });
  } finally {
    await bare.close();
  }
});
