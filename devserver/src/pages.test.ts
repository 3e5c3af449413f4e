/*
 * Checks how the server delivers a web build: which files it serves, with which types, caching and
 * compression, and when the index page stands in for an unknown address. A small build is written
 * to a temporary folder before the tests and served by one shared server. The Accept header steers
 * many cases, because an unknown address gets the index page when the client accepts HTML and an
 * error otherwise. The last test starts a server without a build to show the plain JSON answer.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { policyOf, rawRequest, startTestServer, TestServer } from './testSupport';

let dir: string;
let server: TestServer;
beforeAll(async () => {
  // A fresh folder per run, so parallel runs do not share a build. The constants used below are
  // declared further down, which works because the hook runs after the whole module has loaded.
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrix-web-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><title>Kestrix web</title><script>${INLINE_SCRIPT}</script>`,
  );
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
  // The bytes 0, 97, 115, 109 spell "\0asm", the text the wasm case looks for.
  writeFileSync(path.join(dir, 'assets', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
  mkdirSync(path.join(dir, 'help'));
  writeFileSync(path.join(dir, 'help', 'index.html'), '<!DOCTYPE html><title>Kestrix help</title>');
  writeFileSync(path.join(dir, '.env'), 'SECRET=1');
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Kestrix"}');
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, BUNDLE), BUNDLE_TEXT);
  // Lies beside the build folder, one `..` above the root, so a path that climbs out would find a
  // real file and show its text.
  writeFileSync(path.join(os.tmpdir(), 'kestrix-outside.txt'), 'OUTSIDE-CONTENT');
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  // The server stops before its folder is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * What a browser sends when it opens a page; script and image requests usually do not name
 * text/html.
 */
const html = { accept: 'text/html,application/xhtml+xml' };
/**
 * Shared with the policy test, which hashes it, so the page and the expected hash change together.
 */
const INLINE_SCRIPT = 'document.documentElement.dataset.boot = "1";';
/**
 * The 32 hex digits before the extension make this a hashed name, which earns the one-year cache
 * lifetime.
 */
const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 31 characters repeated 400 times give 12,400, repetitive enough for the compression test to
 * demand a tenfold saving.
 */
const BUNDLE_TEXT = 'globalThis.kestrix = "bundle";\n'.repeat(400);

describe('web build', () => {
  test.each([
    ['/', 'text/html', 'Kestrix web'],
    ['/index.html', 'text/html', 'Kestrix web'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/assets/player.wasm', 'application/wasm', '\0asm'],
    ['/help', 'text/html', 'Kestrix help'],
    ['/help/', 'text/html', 'Kestrix help'],
    ['/sw.js', 'text/javascript', 'addEventListener'],
    ['/manifest.webmanifest', 'application/manifest+json', '"Kestrix"'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.status).toBe(200);
    // A partial match, since text types also carry a charset.
    expect(a.headers.get('content-type')).toContain(type);
    expect(a.text).toContain(body);
  });

  test('deep links that accept HTML get the index page', async () => {
    // No such file exists in the build; the page comes from the not-found handler, and the
    // client-side router takes over from there.
    const a = await server.anonymous().get('/wallet/history', {}, html);
    expect(a.status).toBe(200);
    expect(a.text).toContain('Kestrix web');
  });

  // The first three look like addresses of another host or hold a backslash; the last two have
  // broken percent escapes, on which `decodeURIComponent` throws. None may end in an error page or
  // a redirect.
  test.each(['//evil.example/', '///x', '/\\x', '/%ZZ', '/wallet/%E0%A4%A'])(
    'any address of the origin that accepts HTML starts the web app: %s',
    async (urlPath) => {
      const a = await rawRequest(server.url + urlPath, { headers: html });
      expect(a.status).toBe(200);
      expect(a.text).toContain('Kestrix web');
      expect(a.headers['x-frame-options']).toBe('DENY');
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      expect(a.headers['cache-control']).toBe('no-cache');
    },
  );

  // The first row fails for want of an HTML Accept header. The others accept HTML but lie under a
  // backend prefix, which rules the index page out; the second does so whether or not its `..` is
  // resolved.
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
    // The status is left open: what counts is that neither file's text gets out, however the
    // request is refused.
    expect(a.text).not.toContain('OUTSIDE-CONTENT');
    expect(a.text).not.toContain('SECRET');
  });

  test('files inside the folder are served as they are', async () => {
    const a = await rawRequest(`${server.url}/assets/app.js`);
    expect(a.status).toBe(200);
    expect(a.text).toBe(readFileSync(path.join(dir, 'assets', 'app.js'), 'utf8'));
  });

  // Encoded `..` segments above the root, a NUL byte that could cut the name down to `app.js`, and
  // a broken escape. The last would start the app if HTML were accepted; without that header it is
  // an error.
  test.each(['/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/app.js%00.png', '/%E0%A4%A'])(
    'refuses %s',
    async (urlPath) => {
      const a = await rawRequest(server.url + urlPath);
      expect(a.status).toBeGreaterThanOrEqual(400);
      expect(a.text).not.toContain('root:');
      expect(a.text).not.toContain('console.log(1)');
    },
  );

  // The folder exists but has no index.html, unlike `help`, so there is nothing to serve and its
  // file names must not show.
  test.each(['/assets/', '/assets'])('lists no folder: %s', async (urlPath) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('app.js');
  });

  test('a HEAD request for a deep link gets the index page headers', async () => {
    const a = await rawRequest(`${server.url}/wallet/history`, { method: 'HEAD', headers: html });
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toContain('text/html');
    // A HEAD answer has headers but no body, so the type above is the proof that the index page
    // was chosen.
    expect(a.text).toBe('');
  });

  // The name decides: a hashed file can be kept for 31536000 seconds, which is 365 days, because
  // new content gets a new name. `app.js` keeps its name and is held for an hour.
  test.each([
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'public, max-age=3600'],
    // A cached worker would keep every open app on its old version.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (urlPath, cache) => {
    const a = await server.anonymous().get(urlPath);
    expect(a.headers.get('cache-control')).toBe(cache);
  });

  // The first address is served as a file, the other two through the not-found handler, and both
  // ways must give the same headers.
  test.each(['/', '/wallet/history', '/%ZZ'])(
    '%s: the index page is never cached, may not be framed and runs only its own scripts',
    async (urlPath) => {
      const a = await server.anonymous().get(urlPath, {}, html);
      expect(a.headers.get('cache-control')).toBe('no-cache');
      expect(a.headers.get('x-frame-options')).toBe('DENY');
      const policy = policyOf(a.headers.get('content-security-policy'));
      // A policy hash covers the exact text between the script tags, so a single added space would
      // make the browser block the script.
      const hash = createHash('sha256').update(INLINE_SCRIPT).digest('base64');
      // The whole list is compared, so an extra source such as 'unsafe-inline' would fail the
      // test.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the bundle is sent %s-compressed to a client that asks', async (encoding, decode) => {
    const a = await rawRequest(`${server.url}/${BUNDLE}`, {
      headers: { 'accept-encoding': encoding },
    });
    expect(a.headers['content-encoding']).toBe(encoding);
    // Below 1,240 bytes for a bundle of 12,400. Decoding afterwards shows that nothing was lost.
    expect(a.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(decode(a.body).toString('utf8')).toBe(BUNDLE_TEXT);
  });

  test('and as it is to a client that does not', async () => {
    // Sends no Accept-Encoding, so compressed bytes would be unreadable to this client.
    const a = await rawRequest(`${server.url}/${BUNDLE}`);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.text).toBe(BUNDLE_TEXT);
  });
});

test('without a web build, unknown addresses get a JSON 404', async () => {
  const bare = await startTestServer();
  try {
    // Accepts HTML like the deep links above, yet gets JSON: without a static folder there is no
    // index page to fall back on.
    const a = await bare.anonymous().get('/somewhere', {}, html);
    expect(a.status).toBe(404);
    expect(a.json).toEqual({ success: false, message: expect.any(String) });
  } finally {
    // Closed even when an expectation fails, so the extra server does not keep the test run open.
    await bare.close();
  }
});
