/*
 * Draws SVG pictures from text and serves them under /images. The drawing functions keep no state:
 * a seed string picks the colours, the text is fitted to the picture's size, and the result is one
 * SVG string. registerImages connects them to the routes: a route takes an id or key from the file
 * name, finds the name to draw in the database or in a fixed table, and sends the drawing with a
 * cache lifetime. A file name that leads to nothing is answered with a JSON 404. Avatars also
 * require a signed-in customer and are sent only to their owner.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { AppContext } from './context';
import { sessionCustomer } from './session';
import { SEED_GAMES } from './seed';
import { escapeHtml } from './util';

const PALETTES = [
  ['#054df0', '#00b4d8'],
  ['#ff5252', '#ffb74d'],
  ['#2e7d32', '#9ccc65'],
  ['#6a1b9a', '#f06292'],
  ['#ef6c00', '#ffd54f'],
  ['#00695c', '#4dd0e1'],
];

/**
 * The same seed gives the same pair, so a picture keeps its colours between requests; reordering
 * or extending PALETTES recolours existing pictures. `>>> 0` keeps the hash an unsigned 32-bit
 * number, so the index is never negative. For 'b1' the hash is 98 * 31 + 49 = 3087, and 3087 % 6 =
 * 3 picks the fourth pair. An empty seed gives 0, the first pair.
 */
function palette(seed: string): string[] {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTES[h % PALETTES.length];
}

interface Art {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  seed: string;
}

// Widest advance of a bold sans-serif character in ems (digits and capitals), so that an
// estimated line never overruns the picture.
const BOLD_EM = 0.68;
const PLAIN_EM = 0.6;

/** The title in one line or two, whichever allows the larger type, with its font size. */
export function fitTitle(
  title: string,
  width: number,
  height: number,
): { lines: string[]; size: number } {
  const room = width * 0.84;
  // The longest line decides the size, and a line under four characters counts as four. `tallest`
  // caps short titles, which the width alone would let grow too high.
  const sized = (lines: string[], tallest: number) => ({
    lines,
    size: Math.floor(
      Math.min(room / (Math.max(...lines.map((l) => l.length), 4) * BOLD_EM), tallest),
    ),
  });
  // One line may be a fifth of the height, two lines less each. 'How to add money' at 800 by 450
  // has a room of 672: one line of 16 characters gives 61, while 'How' over 'to add money' gives
  // 82 by width, capped to 69, and wins. A later cut that also gives 69 does not replace it,
  // because only a larger size does.
  let best = sized([title], height / 5);
  const words = title.split(/\s+/).filter(Boolean);
  for (let cut = 1; cut < words.length; cut++) {
    const two = sized([words.slice(0, cut).join(' '), words.slice(cut).join(' ')], height / 6.5);
    if (two.size > best.size) best = two;
  }
  return best;
}

/** Our own artwork: a gradient, a few shapes and the item's name, fitted to the picture. */
export function artwork({ width, height, title, subtitle, seed }: Art): string {
  const [a, b] = palette(seed);
  const { lines, size } = fitTitle(title, width, height);
  const lineHeight = size * 1.1;
  // The baselines are centred on 55% of the height. Two lines of size 69 in a height of 450 are
  // 75.9 apart and start at 209.55, so they are drawn at 210 and 285.
  const firstY = height * 0.55 - ((lines.length - 1) * lineHeight) / 2;
  // At most half the title's size, and smaller when a long subtitle would pass the same 84% of the
  // width. An empty subtitle counts as none, which also avoids dividing by its length.
  const subtitleSize = subtitle
    ? Math.floor(Math.min(size * 0.5, (width * 0.84) / (subtitle.length * PLAIN_EM)))
    : 0;
  const font = 'font-family="Arial, Helvetica, sans-serif"';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.35}" fill="#fff" fill-opacity="0.15"/>` +
    `<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.3}" fill="#000" fill-opacity="0.1"/>` +
    `<polygon points="${width * 0.5},${height * 0.12} ${width * 0.58},${height * 0.3} ${width * 0.42},${height * 0.3}" fill="#fff" fill-opacity="0.6"/>` +
    lines
      .map(
        (line, i) =>
          `<text x="50%" y="${Math.round(firstY + i * lineHeight)}" text-anchor="middle" ${font} font-weight="bold" font-size="${size}" fill="#fff">${escapeHtml(line)}</text>`,
      )
      .join('') +
    (subtitle
      ? `<text x="50%" y="${Math.round(firstY + (lines.length - 1) * lineHeight + size * 0.9)}" text-anchor="middle" ${font} font-size="${subtitleSize}" fill="#fff" fill-opacity="0.9">${escapeHtml(subtitle)}</text>`
      : '') +
    '</svg>'
  );
}

/** The game a package type belongs to, as customers name it; the shop's name when unknown. */
export function gameOf(type: string): string {
  return SEED_GAMES.find((g) => g.types.some((t) => t.type === type))?.name ?? 'Kestrix';
}

/**
 * Takes the first letter of the first two words, so 'ana maria lee' becomes AM. Dropping empty
 * pieces matters for names with outer spaces, where `w[0]` would be undefined; a name without
 * words shows a question mark.
 */
export function avatar(name: string, seed: string): string {
  const [a] = palette(seed);
  const initials =
    name
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('') || '?';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">' +
    `<circle cx="100" cy="100" r="100" fill="${a}"/>` +
    `<text x="100" y="122" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="bold" font-size="64" fill="#fff">${escapeHtml(initials)}</text>` +
    '</svg>'
  );
}

const CONFIG_ART: Record<string, string> = {
  announcement: 'Kestrix News',
  'deposit-tutorial': 'How to add money',
  'backup-code-tutorial': 'Gmail backup code',
  'gold-pass-tutorial': 'Gold Pass',
};

function svg(reply: FastifyReply, body: string, cache: string) {
  return reply.type('image/svg+xml').header('cache-control', cache).send(body);
}

/**
 * Accepts one to nine digits and the extension, nothing else, so the number is a whole one that
 * JavaScript holds exactly. '12.svg' gives 12; '-1.svg' and '12.png' give undefined, which the
 * routes answer as a missing picture.
 */
function idOf(file: string): number | undefined {
  const m = /^(\d{1,9})\.svg$/.exec(file);
  return m ? Number(m[1]) : undefined;
}

type FileParams = { Params: { file: string } };

export function registerImages(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const missing = (reply: FastifyReply) =>
    reply.code(404).send({ success: false, message: 'No such picture' });
  const publicCache = 'public, max-age=3600';

  // Registers one public route for a table. The query must take the id as its single parameter and
  // select the columns that `render` reads.
  const simple = (kind: string, query: string, render: (row: Record<string, string>) => string) =>
    app.get<FileParams>(`/images/${kind}/:file`, (request, reply) => {
      const id = idOf(request.params.file);
      const row =
        id === undefined ? undefined : (db.prepare(query).get(id) as Record<string, string>);
      return row ? svg(reply, render(row), publicCache) : missing(reply);
    });

  // The seed decides what shares colours: a banner keeps its own by id even when renamed, packages
  // of one type look alike, and a payment method's colours follow its name.
  simple('banner', 'SELECT id, name FROM carousels WHERE id = ?', (r) =>
    artwork({ width: 800, height: 400, title: r.name, subtitle: 'Kestrix', seed: `b${r.id}` }),
  );
  simple('package', 'SELECT id, name, type FROM packages WHERE id = ?', (r) =>
    // The product as the customer knows it: its name and its game, never the type code.
    artwork({ width: 400, height: 400, title: r.name, subtitle: gameOf(r.type), seed: r.type }),
  );
  simple('method', 'SELECT id, name FROM payment_methods WHERE id = ?', (r) =>
    artwork({ width: 400, height: 300, title: r.name, seed: r.name }),
  );

  app.get<FileParams>('/images/config/:file', (request, reply) => {
    const key = request.params.file.replace(/\.svg$/, '');
    // The own-property check keeps names that objects inherit, such as 'constructor', from
    // counting as a title.
    const title = Object.prototype.hasOwnProperty.call(CONFIG_ART, key)
      ? CONFIG_ART[key]
      : undefined;
    // The extension is checked here because the replace above leaves a name without it unchanged,
    // so plain 'announcement' would otherwise find its title.
    if (!title || !request.params.file.endsWith('.svg')) return missing(reply);
    return svg(reply, artwork({ width: 800, height: 450, title, seed: key }), publicCache);
  });

  // The avatar needs the session cookie, like the shop's own customer pictures.
  app.get<FileParams>('/images/avatar/:file', (request, reply) => {
    const me = sessionCustomer(ctx, request);
    if (!me)
      return reply.code(401).send({ success: false, message: 'Sign in to see this picture' });
    const id = idOf(request.params.file);
    // Another customer's id gets the same answer as a malformed name, since undefined never equals
    // an id.
    if (id !== me.id) return missing(reply);
    const row = db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string };
    // `private` keeps shared caches from storing a picture that depends on who is signed in.
    return svg(reply, avatar(row.name, `u${id}`), 'private, max-age=300');
  });
}
