// Renders the app's pictures from their SVG sources and writes the "loading failed" animation.
//
//   node scripts/generate-assets.mjs            # write assets/resources/ and assets/lottie/
//   node scripts/generate-assets.mjs --check    # fail when a written file differs from its source
//
// Every assets/source/<name>.<png|jpg|jpeg>.svg becomes assets/resources/<name>.<ext>, at the
// pixel size of the source's width and height. sharp (librsvg, libpng, mozjpeg) gives the same
// bytes for the same source on every run; the sources use no text, so no installed font counts.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const SOURCES = 'assets/source';
const RESOURCES = 'assets/resources';

function hex(h) {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// ---------------------------------------------------------------------------------------------
// The "loading failed" animation: a box that drops in, shakes and shows a red cross (1.5 s).

function loadingFailedLottie() {
  const num = (k) => ({ a: 0, k });
  const keys = (frames) => ({
    a: 1,
    k: frames.map(([t, s], i) =>
      i === frames.length - 1
        ? { t, s }
        : {
            t,
            s,
            i: { x: s.map(() => 0.4), y: s.map(() => 1) },
            o: { x: s.map(() => 0.6), y: s.map(() => 0) },
          },
    ),
  });
  const transform = (extra = {}) => ({
    ty: 'tr',
    p: num([0, 0]),
    a: num([0, 0]),
    s: num([100, 100]),
    r: num(0),
    o: num(100),
    sk: num(0),
    sa: num(0),
    ...extra,
  });
  const rgba = (h) => [
    ...hex(h)
      .slice(0, 3)
      .map((v) => Math.round((v / 255) * 1000) / 1000),
    1,
  ];
  const line = (v) => ({
    ty: 'sh',
    ks: num({
      i: [
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
      ],
      v,
      c: false,
    }),
  });
  const cross = {
    ty: 'gr',
    nm: 'cross',
    it: [
      line([
        [-22, -22],
        [22, 22],
      ]),
      line([
        [22, -22],
        [-22, 22],
      ]),
      { ty: 'st', c: num(rgba('#E53935')), o: num(100), w: num(12), lc: 2, lj: 2 },
      transform({
        p: num([0, 6]),
        s: keys([
          [10, [0, 0]],
          [20, [115, 115]],
          [26, [100, 100]],
        ]),
      }),
    ],
  };
  const box = {
    ty: 'gr',
    nm: 'box',
    it: [
      { ty: 'rc', d: 1, s: num([112, 96]), p: num([0, 6]), r: num(16) },
      { ty: 'st', c: num(rgba('#054DF0')), o: num(100), w: num(8), lc: 2, lj: 2 },
      { ty: 'fl', c: num(rgba('#E8EFFE')), o: num(100), r: 1 },
      transform(),
    ],
  };
  const lid = {
    ty: 'gr',
    nm: 'lid',
    it: [
      { ty: 'rc', d: 1, s: num([128, 22]), p: num([0, -48]), r: num(8) },
      { ty: 'fl', c: num(rgba('#054DF0')), o: num(100), r: 1 },
      transform(),
    ],
  };
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: 45,
    w: 200,
    h: 200,
    nm: 'loading_failed',
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'failed box',
        sr: 1,
        ks: {
          o: num(100),
          r: keys([
            [8, [0]],
            [12, [-9]],
            [16, [8]],
            [20, [-6]],
            [24, [4]],
            [28, [0]],
          ]),
          p: keys([
            [0, [100, 52, 0]],
            [8, [100, 100, 0]],
            [12, [100, 96, 0]],
          ]),
          a: num([0, 0, 0]),
          s: keys([
            [0, [80, 80, 100]],
            [8, [104, 96, 100]],
            [12, [100, 100, 100]],
          ]),
        },
        ao: 0,
        shapes: [cross, lid, box],
        ip: 0,
        op: 45,
        st: 0,
        bm: 0,
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------------

/** The picture every SVG source gives: [source path, output path]. */
export function pictureSources() {
  return readdirSync(resolve(root, SOURCES))
    .filter((name) => /\.(png|jpe?g)\.svg$/.test(name))
    .sort()
    .map((name) => [`${SOURCES}/${name}`, `${RESOURCES}/${name.slice(0, -'.svg'.length)}`]);
}

/** The bytes of `output` rendered from the SVG file `source`. */
export async function renderPicture(source, output) {
  // Size and scale come from the source's own width, height and viewBox.
  const image = sharp(readFileSync(resolve(root, source)));
  return output.endsWith('.png')
    ? image.png({ compressionLevel: 9, palette: false }).toBuffer()
    : // JPEG has no transparency: the tiles are full-bleed, so white only shows at the edges.
      image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
}

// ---------------------------------------------------------------------------------------------
// The web app's pictures: each drawn size at 1x, 2x and 3x, WebP or AVIF (whichever is smaller),
// with a module that names them for the web's <img srcset> (src/ui/webPictures.ts).

const WEB_PICTURES_DIR = 'assets/web/pictures';
const WEB_PICTURES_MODULE = 'src/ui/webPictures.ts';
const DENSITIES = [1, 2, 3];

/** Every picture the web app draws as an <img>, with the CSS widths it is drawn at. */
export const WEB_PICTURES = [
  // The splash (180), the welcome page (160) and the other sign-in pages (120).
  { name: 'app_logo', source: `${SOURCES}/app_logo.png.svg`, widths: [120, 160, 180] },
  // The home tiles: 55 % of a two-column cell, about 104 points on a phone, up to 160.
  ...['ff.png', 'pubg_mobile.jpeg', 'wallet2.png', 'order.png'].map((file) => ({
    name: file.replace(/\.\w+$/, ''),
    source: `${SOURCES}/${file}.svg`,
    widths: [104, 160],
  })),
];

/** The smaller of WebP and AVIF for `source` drawn `pixels` wide (square pictures). */
export async function renderWebPicture(source, pixels) {
  const svg = readFileSync(resolve(root, source));
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg.toString('utf8'))?.[1] ?? pixels);
  // Rasterised at the target size, not scaled down from a larger raster.
  const raster = await sharp(svg, { density: (72 * pixels) / width })
    .resize(pixels, pixels, { fit: 'cover' })
    .toBuffer();
  const webp = await sharp(raster).webp({ quality: 82, effort: 6 }).toBuffer();
  const avif = await sharp(raster).avif({ quality: 55, effort: 6 }).toBuffer();
  return avif.length < webp.length ? { ext: 'avif', data: avif } : { ext: 'webp', data: webp };
}

/** [path, bytes] of every web picture and of the module that names them. */
async function webPictureOutputs() {
  const outputs = [];
  const entries = [];
  for (const picture of WEB_PICTURES) {
    const sizes = [];
    for (const cssWidth of picture.widths) {
      const variants = [];
      for (const density of DENSITIES) {
        const pixels = cssWidth * density;
        const { ext, data } = await renderWebPicture(picture.source, pixels);
        const file = `${picture.name}-${pixels}.${ext}`;
        if (!outputs.some(([path]) => path.endsWith(`/${file}`))) {
          outputs.push([`${WEB_PICTURES_DIR}/${file}`, data]);
        }
        variants.push(`[${density}, require('../../${WEB_PICTURES_DIR}/${file}')]`);
      }
      sizes.push(`    ${cssWidth}: [${variants.join(', ')}],`);
    }
    entries.push(`  ${picture.name}: {\n${sizes.join('\n')}\n  },`);
  }
  const module = [
    '// Written by scripts/generate-assets.mjs from assets/source; do not edit.',
    "// Per picture and CSS width drawn: [density, bundled file] for the web's <img srcset>.",
    'export const WEB_PICTURES = {',
    ...entries,
    '} as const;',
    '',
    'export type WebPictureName = keyof typeof WEB_PICTURES;',
    '',
  ].join('\n');
  outputs.push([WEB_PICTURES_MODULE, Buffer.from(module)]);
  return outputs;
}

export function loadingFailedAnimation() {
  return JSON.stringify(loadingFailedLottie());
}

async function main(check) {
  const outputs = [];
  for (const [source, output] of pictureSources()) {
    outputs.push([output, await renderPicture(source, output)]);
  }
  outputs.push(['assets/lottie/loading_failed.json', Buffer.from(loadingFailedAnimation())]);
  outputs.push(...(await webPictureOutputs()));
  const stale = [];
  for (const [path, data] of outputs) {
    const full = resolve(root, path);
    if (check) {
      let current;
      try {
        current = readFileSync(full);
      } catch {
        current = undefined;
      }
      if (current === undefined || !current.equals(data)) stale.push(path);
      continue;
    }
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    console.log(`${path}  ${(data.length / 1024).toFixed(1)} KB`);
  }
  if (stale.length > 0) {
    console.error(`Not rendered from their sources (run node scripts/generate-assets.mjs):`);
    for (const path of stale) console.error(`  ${path}`);
    process.exitCode = 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main(process.argv.includes('--check'));
}
