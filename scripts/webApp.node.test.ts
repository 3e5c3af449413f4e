// The step after `expo export` on a tiny build: what it writes and what the worker precaches.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const ENTRY = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LATER = '_expo/static/js/web/OrderFormScreen-fedcba9876543210fedcba9876543210.js';
const LOGOS = [180, 360, 540].map(
  (px) => `assets/assets/web/pictures/app_logo-${px}.0123456789abcdef0123456789abcd${px}.avif`,
);

let dist: string;

/** Runs the real step (app.config.ts, resvg, Workbox) on `dist` in its own node. */
function finish(): { count: number; scriptHashes: string[] } {
  const script =
    `const m = await import(${JSON.stringify(join(root, 'scripts', 'webApp.mjs'))});` +
    `const r = await m.finishWebApp(${JSON.stringify(dist)});` +
    'process.stdout.write(JSON.stringify({ ...r, scriptHashes: m.INLINE_SCRIPT_HASHES }));';
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out) as { count: number; scriptHashes: string[] };
}

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kestrix-webapp-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head><title>Kestrix</title>' +
      '<meta name="theme-color" content="#FFFBFE"><link rel="icon" href="/favicon.ico"/></head>' +
      `<body><div id="root"></div><script src="/${ENTRY}" defer></script></body></html>`,
  );
  writeFileSync(join(dist, ENTRY), 'globalThis.entry = 1;');
  writeFileSync(join(dist, LATER), 'globalThis.later = 1;');
  writeFileSync(join(dist, 'favicon.ico'), 'ico');
  mkdirSync(join(dist, 'assets/assets/web/pictures'), { recursive: true });
  for (const logo of LOGOS) writeFileSync(join(dist, logo), 'avif');
}, 60_000);
afterAll(() => rmSync(dist, { recursive: true, force: true }));

test('the build becomes installable, and a second run changes nothing', () => {
  const { scriptHashes } = finish();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  finish();
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(html);
  expect(readFileSync(join(dist, 'sw.js'), 'utf8')).toBe(worker);

  expect(html.match(/rel="manifest"/g)).toHaveLength(1);
  // One theme colour per scheme, none for every scheme ahead of them.
  expect(html.match(/<meta name="theme-color"[^>]*>/g)).toEqual([
    '<meta name="theme-color" content="#FFFBFE" media="(prefers-color-scheme: light)"/>',
    '<meta name="theme-color" content="#1C1B1F" media="(prefers-color-scheme: dark)"/>',
  ]);
  expect(html).toContain('<link rel="apple-touch-icon" sizes="180x180"');
  expect(html).toContain('<meta name="apple-mobile-web-app-status-bar-style" content="default"/>');

  // The splash is drawn by the page before any script: the logo in every density, before the
  // root the app renders into; the entry's script is named for the loader, not run by the page
  // itself, and the inline scripts are the ones the policy's hashes name.
  expect(html.match(/id="kestrix-splash"/g)).toHaveLength(1);
  expect(html).toMatch(
    /<div id="kestrix-splash"><img [^>]*fetchpriority="high"[^]*<div id="root"><\/div>/,
  );
  expect(html).toContain(`srcset="/${LOGOS[0]} 1x, /${LOGOS[1]} 2x, /${LOGOS[2]} 3x"`);
  expect(html).not.toMatch(/<script src=/);
  expect(html).toContain(`<meta name="kestrix-entry" content="/${ENTRY}"/>`);
  const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]!);
  const digests = scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  expect(digests).toEqual(scriptHashes);

  const manifest = JSON.parse(readFileSync(join(dist, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'Kestrix',
    short_name: 'Kestrix',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#FFFBFE',
    background_color: '#FFFBFE',
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const png = readFileSync(join(dist, icon.src));
    // PNG width and height, big-endian at 16 and 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
}, 120_000);

test('the worker precaches the shell and what index.html loads, not the later chunks', () => {
  const { count } = finish();
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  expect(precached).toEqual(
    expect.arrayContaining([
      'index.html',
      'manifest.webmanifest',
      'icons/favicon-48.png',
      ENTRY,
      ...LOGOS,
    ]),
  );
  expect(precached).not.toContain(LATER);
  // The browser fetches the icons when it installs the app; the first visit does not need them.
  expect(precached.filter((url) => url.startsWith('icons/'))).toEqual(['icons/favicon-48.png']);
  expect(precached).toHaveLength(count);
}, 60_000);

// The worker's runtime rules, as Workbox writes them into sw.js: from their own text, so that
// a rule that leans on anything outside itself fails here as it would in the worker.
test.each<[string, string, string, string, boolean]>([
  ['a picture', '/images/banner/1.svg', 'image/svg+xml', 'public, max-age=3600', true],
  ['a font under the pictures rule', '/fonts/noto.ttf', 'font/ttf', '', true],
  ['the profile at an encoded address', '/%61pi/v2/profile', 'application/json', '', false],
  ['the profile in other letter case', '/%41PI/v2/profile', 'application/json', '', false],
  ['an undecodable address', '/%E0%A4%A/x.png', 'image/png', '', false],
  ['JSON at a picture address', '/images/x.png', 'application/json; charset=utf-8', '', false],
  ['a page at a picture address', '/images/x.png', 'text/html', '', false],
  ['a customer’s own avatar', '/images/avatar/7.svg', 'image/svg+xml', 'private', false],
  ['an answer marked no-store', '/images/x.png', 'image/png', 'no-store', false],
])(
  'the pictures cache and %s',
  (_name, urlPath, type, cache, stored) => {
    const script = `
    const m = await import(${JSON.stringify(join(root, 'scripts', 'webApp.mjs'))});
    const options = m.workerOptions(${JSON.stringify(dist)}, m.readWebConfig());
    const rule = options.runtimeCaching.find((r) => r.options.cacheName === m.PICTURES_CACHE);
    const own = (fn) => new Function('return (' + fn.toString() + ')')();
    const url = new URL(${JSON.stringify(urlPath)}, 'https://shop.example');
    const matched = own(rule.urlPattern)({ url, sameOrigin: true, request: { destination: 'image' } });
    const response = new Response('x', { headers: { 'content-type': ${JSON.stringify(type)}, 'cache-control': ${JSON.stringify(cache)} } });
    const kept = matched && (await own(rule.options.plugins[0].cacheWillUpdate)({ response })) !== null;
    process.stdout.write(JSON.stringify(kept));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toBe(stored);
  },
  60_000,
);

test('the cut icon font keeps the glyphs the app names, Paper’s own included, and few others', () => {
  const script =
    `const m = await import(${JSON.stringify(join(root, 'scripts', 'webApp.mjs'))});` +
    'process.stdout.write(JSON.stringify(m.iconNamesUsed().names));';
  const names = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as string[];
  // The drawer's entries, the password field's eye (Paper's "eye", mapped), the fallback.
  expect(names).toEqual(
    expect.arrayContaining([
      'home',
      'history',
      'menu',
      'visibility',
      'visibility-off',
      'help-outline',
    ]),
  );
  expect(names.length).toBeLessThan(300);
  // Words that every object answers to ("constructor" in the code) are no glyphs.
  expect(names).not.toContain('constructor');
}, 60_000);
