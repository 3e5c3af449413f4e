// Makes an exported web build installable: icons rendered from the SVG sources, the web app
// manifest and the head tags from app.config.ts, and a Workbox service worker over the result.
// Runs after `expo export` (scripts/webBuild.mjs); the worker is generated, never hand-written.
import { getConfig } from 'expo/config';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

const root = resolve(import.meta.dirname, '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
/** Cache names: `kestrix-` plus these (Workbox's precache gets its own). */
export const APP_FILES_CACHE = 'kestrix-app-files';
export const PICTURES_CACHE = 'kestrix-pictures';

const ICONS = [
  { file: 'icons/icon-192.png', source: 'icon', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', source: 'icon', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', source: 'maskableIcon', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', source: 'maskableIcon', size: 512, purpose: 'maskable' },
];
// iOS ignores the manifest's icons and rounds this square itself, so it is the full-bleed art.
const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', source: 'maskableIcon', size: 180 };
// The tab's icon, in place of the export's 15 KB favicon.ico.
const FAVICON = { file: 'icons/favicon-48.png', source: 'icon', size: 48 };

/** A content hash in the name: Metro's chunks and assets. Their address changes with them. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.\w+$/;

/** The `web` section of the app configuration, as `expo export` sees it. */
export function readWebConfig(projectRoot = root) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const web = exp.web ?? {};
  for (const key of ['name', 'shortName', 'startUrl', 'scope', 'icon', 'maskableIcon', 'themes']) {
    if (web[key] === undefined) throw new Error(`app.config.ts: web.${key} is missing`);
  }
  return web;
}

/** Renders every icon with sharp, like the app's other artwork (scripts/generate-assets.mjs). */
export async function renderIcons(dist, web, projectRoot = root) {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const icon of [...ICONS, APPLE_TOUCH_ICON, FAVICON]) {
    const svg = readFileSync(resolve(projectRoot, web[icon.source]));
    // Drawn at the icon's own size rather than scaled from another raster.
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg.toString('utf8'))?.[1] ?? 256);
    const png = await sharp(svg, { density: (72 * icon.size) / width })
      .resize(icon.size, icon.size)
      // A palette of 256 colours: a third of the bytes, no difference seen at these sizes.
      .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
      .toBuffer();
    writeFileSync(join(dist, icon.file), png);
  }
}

export function manifestOf(web) {
  const { light, dark } = web.themes;
  return {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    start_url: web.startUrl,
    scope: web.scope,
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: light.themeColor,
    background_color: light.backgroundColor,
    // Browsers that know per-scheme colours take the dark theme's from here; others ignore it.
    user_preferences: {
      color_scheme: {
        dark: { theme_color: dark.themeColor, background_color: dark.backgroundColor },
      },
    },
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

const attr = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The tags that make the page installable, for `index.html`'s head. */
export function headTagsOf(web) {
  const { light, dark } = web.themes;
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}"/>`,
    // The app picks its theme itself and sets both to its own colour once it runs.
    `<meta name="theme-color" content="${attr(light.themeColor)}" media="(prefers-color-scheme: light)"/>`,
    `<meta name="theme-color" content="${attr(dark.themeColor)}" media="(prefers-color-scheme: dark)"/>`,
    ...(web.description ? [`<meta name="description" content="${attr(web.description)}"/>`] : []),
    `<link rel="apple-touch-icon" sizes="180x180" href="/${APPLE_TOUCH_ICON.file}"/>`,
    '<meta name="mobile-web-app-capable" content="yes"/>',
    '<meta name="apple-mobile-web-app-capable" content="yes"/>',
    `<meta name="apple-mobile-web-app-title" content="${attr(web.shortName)}"/>`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="${attr(web.barStyle ?? 'default')}"/>`,
  ].join('');
}

/**
 * Writes the tags into the head once; a build that already has them keeps its own. Expo's
 * export writes one theme-color for every scheme from `web.themeColor`: the pair per scheme
 * replaces it, since a browser takes the first that matches.
 */
export function injectHead(html, web) {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html
    .replace(/<meta name="theme-color"(?![^>]*\smedia=)[^>]*>\s*/g, '')
    .replace(/<meta name="description"[^>]*>\s*/g, '')
    .replace(
      /<link rel="icon" href="\/favicon\.ico"\s*\/?>/,
      `<link rel="icon" type="image/png" sizes="48x48" href="/${FAVICON.file}"/>`,
    )
    .replace('</head>', `${headTagsOf(web)}</head>`);
}

/**
 * The stored theme choice (the local store's container, "dark_theme" 1 or 0) read before the
 * first paint, so the page's splash is drawn in it; without one the device's scheme holds. A
 * Content-Security-Policy allows it by its hash (INLINE_SCRIPT_HASHES).
 */
export const THEME_SCRIPT =
  'try{var t=JSON.parse(localStorage.getItem("AppKestrixCache")).dark_theme;' +
  'if(t===0||t===1)document.documentElement.dataset.theme=t?"dark":"light"}catch(e){}';

/**
 * Starts the entry's scripts (and the root application's chunk beside them) after the page's
 * first frame, in which the splash paints. Written into the page as deferred scripts, a build
 * that arrives quickly (a fast link, or the worker's copy) was evaluated before that frame:
 * at a low-tier phone's speed the splash showed most of a second later. Waiting for the logo
 * itself, which Lighthouse's simulated load rewards, held the scripts a round trip behind it on
 * a slow link, where the code is what a customer waits for. Inserted with async off, they run
 * in the page's order, as the deferred scripts did; a hidden tab paints no frame, so it starts
 * them at once, and 1 s is the longest wait.
 */
export const ENTRY_SCRIPT =
  '(function(){var d=0;' +
  "function urls(n){var m=document.querySelector('meta[name=\"'+n+'\"]');" +
  'return m?m.content.split(" ").filter(Boolean):[]}' +
  'function run(){if(d)return;d=1;' +
  'urls("kestrix-entry").forEach(function(u){var s=document.createElement("script");' +
  's.src=u;s.async=false;document.body.appendChild(s)});' +
  'urls("kestrix-root-chunk").forEach(function(u){var l=document.createElement("link");' +
  'l.rel="preload";l.as="script";l.href=u;document.head.appendChild(l)})}' +
  'if(document.hidden)run();else{requestAnimationFrame(function(){setTimeout(run,0)});' +
  'setTimeout(run,1000)}})()';

/** The hashes a Content-Security-Policy needs for the page's inline scripts. */
export const INLINE_SCRIPT_HASHES = [THEME_SCRIPT, ENTRY_SCRIPT].map(
  (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
);

const ENTRY_META = 'kestrix-entry';
const ROOT_CHUNK_META = 'kestrix-root-chunk';

/** The export's deferred entry scripts, named in the page and started by ENTRY_SCRIPT. */
export function injectEntryLoader(html) {
  const deferred = /<script src="(\/[^"]+\.js)" defer><\/script>/g;
  const urls = [...html.matchAll(deferred)].map((m) => m[1]);
  if (urls.length === 0) return html;
  let left = urls.length;
  return html
    .replace(deferred, () => (--left > 0 ? '' : `<script>${ENTRY_SCRIPT}</script>`))
    .replace('</head>', `<meta name="${ENTRY_META}" content="${attr(urls.join(' '))}"/></head>`);
}

/** The splash's logo size in CSS pixels, as the app draws it (src/root/SplashView.tsx). */
const SPLASH_LOGO = { name: 'app_logo', width: 180 };

/**
 * The exported files of the splash's logo, one per density ("/assets/…/app_logo-360.<hash>.avif"),
 * as the app's own splash names them, so that both draw the same picture.
 */
export function splashLogoFiles(dist) {
  const dir = join(dist, 'assets', 'assets', 'web', 'pictures');
  const files = existsSync(dir) ? readdirSync(dir) : [];
  return [1, 2, 3].map((density) => {
    const pixels = SPLASH_LOGO.width * density;
    const file = files.find((f) => f.startsWith(`${SPLASH_LOGO.name}-${pixels}.`));
    if (!file) throw new Error(`The splash logo at ${pixels} px is not in ${dir}`);
    return { density, url: `/assets/assets/web/pictures/${file}` };
  });
}

/**
 * The splash drawn by the page itself before any script: the app's splash (logo above a sweeping
 * bar, its colours) in the stored theme or the device's scheme. It lies over the app's root, and
 * the app removes it once its own splash, drawn in the same place, shows the logo: the same
 * picture stays on screen throughout (and stays the page's largest paint).
 */
export function pageSplashOf(web, logo) {
  const { light, dark } = web.themes;
  const colours = (c) =>
    `--kx-bg:${c.backgroundColor};--kx-bar:${c.splashBar};--kx-track:${c.splashTrack}`;
  const style = [
    `:root{${colours(light)}}`,
    `@media (prefers-color-scheme:dark){:root:not([data-theme=light]){${colours(dark)}}}`,
    `:root[data-theme=dark]{${colours(dark)}}`,
    'html,body{margin:0;background:var(--kx-bg)}',
    // Over the app's root until the app's own splash has drawn its logo in the same place.
    '#kestrix-splash{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;justify-content:center;background:var(--kx-bg)}',
    `#kestrix-splash img{align-self:center;width:${SPLASH_LOGO.width}px;height:${SPLASH_LOGO.width}px;margin-bottom:32px}`,
    '#kestrix-splash div{height:4px;overflow:hidden;background:var(--kx-track)}',
    // The bar is half the track, sweeping from off its left end to off its right one.
    '#kestrix-splash div div{width:50%;background:var(--kx-bar);animation:kx-sweep 1.6s ease-in-out infinite}',
    '@keyframes kx-sweep{from{transform:translateX(-200%)}to{transform:translateX(200%)}}',
  ].join('');
  const srcset = logo.map(({ density, url }) => `${url} ${density}x`).join(', ');
  const markup =
    `<div id="kestrix-splash"><img src="${attr(logo[0].url)}" srcset="${attr(srcset)}"` +
    ` width="${SPLASH_LOGO.width}" height="${SPLASH_LOGO.width}" alt="Kestrix" fetchpriority="high">` +
    '<div aria-hidden="true"><div></div></div></div>';
  return {
    head: `<style id="kestrix-splash-style">${style}</style><script>${THEME_SCRIPT}</script>`,
    markup,
  };
}

/**
 * The shell's chunk, named in the page so that the app can fetch it (without running it) while
 * the sign-in pages are idle (src/root/shellPrefetch.web.ts); none in a build without one.
 */
export function injectShellChunk(html, dist) {
  if (html.includes('name="kestrix-shell-chunk"')) return html;
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const chunks = existsSync(dir) ? readdirSync(dir) : [];
  const shell = chunks.find((f) => /^MainShell-.*\.js$/.test(f));
  const root = chunks.find((f) => /^RootApp-.*\.js$/.test(f));
  const tags = [
    ...(shell
      ? [`<meta name="kestrix-shell-chunk" content="/_expo/static/js/web/${attr(shell)}"/>`]
      : []),
    // The root application's code runs only once the splash is painted, but every start needs
    // it: ENTRY_SCRIPT preloads it beside the entry's scripts instead of after them.
    ...(root
      ? [`<meta name="${ROOT_CHUNK_META}" content="/_expo/static/js/web/${attr(root)}"/>`]
      : []),
  ];
  return html.replace('</head>', `${tags.join('')}</head>`);
}

/** Writes the page's own splash into `index.html` once, just before the app's root. */
export function injectSplash(html, web, logo) {
  if (html.includes('id="kestrix-splash"')) return html;
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(html)) throw new Error('index.html has no empty <div id="root">');
  const { head, markup } = pageSplashOf(web, logo);
  return html
    .replace('</head>', `${head}</head>`)
    .replace(root, (rootElement) => `${markup}${rootElement}`);
}

/**
 * Files `index.html` loads itself (scripts, styles, favicon, the splash's logo in each density):
 * the first screen's code and picture.
 */
export function filesLoadedBy(html) {
  const files = new Set();
  for (const match of html.matchAll(/\s(?:src|href)="\/([^"?#]+)"/g)) files.add(match[1]);
  // The scripts ENTRY_SCRIPT starts.
  const named = new RegExp(
    `<meta name="(?:${ENTRY_META}|${ROOT_CHUNK_META})" content="([^"]*)"`,
    'g',
  );
  for (const match of html.matchAll(named)) {
    for (const url of match[1].split(' ')) if (url.startsWith('/')) files.add(url.slice(1));
  }
  for (const match of html.matchAll(/\ssrcset="([^"]+)"/g)) {
    for (const candidate of match[1].split(',')) {
      const url = candidate.trim().split(/\s+/)[0];
      if (url?.startsWith('/')) files.add(url.slice(1).replace(/[?#].*$/, ''));
    }
  }
  return [...files];
}

/** Navigations the worker leaves to the network: the backend's own paths and pages. */
export function navigationDenylist(web) {
  const paths = web.backendPaths ?? [];
  const escaped = paths.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return escaped.length ? [new RegExp(`^/(?:${escaped.join('|')})(?:[/?#]|$)`)] : [];
}

/** The Workbox options for a build folder. Exported for the checks of what is stored. */
export function workerOptions(dist, web) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Only what the first screen needs, so that the install moves little beside the first
  // visit; the rest of what a visit loads is stored as it is used (and, after the install, what
  // the page had loaded by then: src/platform/webApp). The icons are the browser's to fetch.
  const installIcons = new Set([...ICONS, APPLE_TOUCH_ICON].map((icon) => icon.file));
  const firstScreen = filesLoadedBy(html).filter((file) => !installIcons.has(file));
  const precached = ['index.html', MANIFEST_FILE, ...firstScreen];
  return {
    swDest: join(dist, WORKER_FILE),
    globDirectory: dist,
    globPatterns: [...new Set(precached)],
    // Hashed names are their own revision; the browser's HTTP cache may answer for them.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'kestrix',
    // A new version waits until the customer chooses "Reload" (the app sends SKIP_WAITING),
    // so an open page never runs on a mix of two versions' chunks.
    skipWaiting: false,
    // The first install takes over the open page at once, so what it loads from then on is
    // cached for the next start.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: navigationDenylist(web),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // Only the build's own files and the backend's pictures are ever stored: API answers,
    // the backend's pages (sign-in, reset, checkout) and anything else go to the network.
    // Workbox writes each function into the worker as its text, so each stands on its own.
    // Paths are matched as the backend reads them, decoded: "/%61pi/v2/profile" is the profile.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => {
          let path;
          try {
            path = decodeURIComponent(url.pathname);
          } catch {
            return false;
          }
          return sameOrigin && /^\/(?:_expo\/static|assets|lottie)\//.test(path);
        },
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: APP_FILES_CACHE,
          expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          // Every answer of the backend's own (API, pages) says no-store.
          plugins: [
            {
              cacheWillUpdate: async ({ response }) =>
                /private|no-store/i.test(response.headers.get('cache-control') || '')
                  ? null
                  : response,
            },
          ],
        },
      },
      {
        urlPattern: ({ request, url, sameOrigin }) => {
          let path;
          try {
            path = decodeURIComponent(url.pathname);
          } catch {
            return false;
          }
          return (
            sameOrigin &&
            request.destination === 'image' &&
            !/^\/(?:api|auth|auth_oauth|uddoktapay|__operator)(?:\/|$)/i.test(path)
          );
        },
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURES_CACHE,
          expiration: { maxEntries: 60, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          // Pictures and fonts only, whatever the address claims; a picture of one customer
          // (their avatar) is marked private by the backend.
          plugins: [
            {
              cacheWillUpdate: async ({ response }) => {
                const type = (response.headers.get('content-type') || '').trim().toLowerCase();
                const cache = response.headers.get('cache-control') || '';
                return /^(?:image|font)\//.test(type) && !/private|no-store/i.test(cache)
                  ? response
                  : null;
              },
            },
          ],
        },
      },
    ],
  };
}

const ICON_GLYPHS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
const ICON_FONT_DIR =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
/** Where icon names are written: the app's code, and Paper's for the icons it draws itself. */
const ICON_NAME_SOURCES = ['src', 'node_modules/react-native-paper/src'];

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== '__mocks__')
        files.push(...sourceFiles(path));
    } else if (/\.(t|j)sx?$/.test(entry.name) && !/\.test\.(t|j)sx?$/.test(entry.name)) {
      files.push(path);
    }
  }
  return files;
}

/**
 * The icon names the app can draw: every quoted text in its code (and Paper's) that names a
 * glyph of the set, plus the set's fallback. Names are written out in full wherever an icon is
 * chosen, so this finds them all; a stray word that is also a glyph's name only costs its glyph.
 */
export function iconNamesUsed(projectRoot = root) {
  const glyphs = JSON.parse(readFileSync(join(projectRoot, ICON_GLYPHS), 'utf8'));
  const names = new Set(['help-outline']);
  for (const dir of ICON_NAME_SOURCES) {
    for (const file of sourceFiles(join(projectRoot, dir))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.hasOwn(glyphs, match[1])) names.add(match[1]);
      }
    }
  }
  return { names: [...names].sort(), codepoints: [...names].map((n) => glyphs[n]) };
}

/**
 * The exported icon font cut down to the glyphs the app draws, written beside it under a name
 * of its own content (a new glyph gives a new address, never a stale cached file); its address
 * goes into the page for the app to load (src/ui/iconFont.web.ts). Resolves to that address, or
 * undefined for a build without the font.
 */
export async function subsetIconFont(dist, projectRoot = root) {
  const dir = join(dist, ICON_FONT_DIR);
  const file = existsSync(dir)
    ? readdirSync(dir).find((f) => /^MaterialIcons\.[0-9a-f]+\.ttf$/.test(f))
    : undefined;
  if (file === undefined) return undefined;
  const { codepoints } = iconNamesUsed(projectRoot);
  const cut = await subsetFont(readFileSync(join(dir, file)), String.fromCodePoint(...codepoints), {
    targetFormat: 'truetype',
  });
  const name = `MaterialIcons-used.${createHash('md5').update(cut).digest('hex')}.ttf`;
  writeFileSync(join(dir, name), cut);
  return `/${ICON_FONT_DIR}/${name}`;
}

/** Names the cut icon font in the page once. */
export function injectIconFont(html, url) {
  if (url === undefined || html.includes('name="kestrix-icon-font"')) return html;
  return html.replace('</head>', `<meta name="kestrix-icon-font" content="${attr(url)}"/></head>`);
}

/** Icons, manifest, head tags and the worker for the build in `dist`. */
export async function finishWebApp(dist, projectRoot = root) {
  const web = readWebConfig(projectRoot);
  await renderIcons(dist, web, projectRoot);
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(manifestOf(web), null, 2)}\n`);
  const indexFile = join(dist, 'index.html');
  const html = injectHead(readFileSync(indexFile, 'utf8'), web);
  const withSplash = injectSplash(html, web, splashLogoFiles(dist));
  const withChunk = injectShellChunk(injectEntryLoader(withSplash), dist);
  writeFileSync(indexFile, injectIconFont(withChunk, await subsetIconFont(dist, projectRoot)));
  return generateWorker(dist, web);
}

/** Generates the worker over the files in `dist`; resolves to what it precaches. */
export async function generateWorker(dist, web = readWebConfig()) {
  const { count, size, warnings } = await generateSW(workerOptions(dist, web));
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  return { count, size };
}
