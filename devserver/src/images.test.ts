/*
 * Checks that generated pictures carry the right words and that the words fit. The first set asks
 * a running test server for demo packages, fetches each picture by the path of its image address
 * and reads the text elements back out of the SVG. The second calls fitTitle directly, with no
 * server involved.
 */
import { fitTitle } from './images';
import { testServerForFile } from './testSupport';

const env = testServerForFile();

describe('pictures of the demo shop', () => {
  test.each([
    ['vexa.uid.top_up', 'Free Fire'],
    ['vexa.more.event.product', 'Free Fire'],
    ['pubg_mobile', 'PUBG Mobile'],
  ])('a %s package shows its name and its game, never its type code', async (type, game) => {
    const { data } = (await env.demo.get('/api/v2/packages', { type, per_page: 30 })).json as {
      data: { name: string; image: string }[];
    };
    expect(data.length).toBeGreaterThan(0);
    for (const pkg of data) {
      const svg = (await env.server.anonymous().get(new URL(pkg.image).pathname)).text;
      expect(svg).not.toContain(type);
      const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      // artwork writes one text element per title line and the subtitle after them, so all but the
      // last join to the package name and the last is the game.
      expect(texts.slice(0, -1).join(' ')).toBe(pkg.name);
      expect(texts.at(-1)).toBe(game);
    }
  });

  // Widest bold glyphs at 0.68 em: every line must stay inside the picture's side margins.
  test.each([
    ['PUBG Mobile UC', 800, 400],
    ['Membership Deals', 800, 400],
    ['Special Event Bundle', 400, 400],
    ['Evo Access 30 Days', 400, 400],
    ['How to get a Gmail backup code', 800, 450],
    ['60 UC', 400, 400],
  ])('"%s" fits a %ix%i picture', (title, width, height) => {
    const { lines, size } = fitTitle(title, width, height);
    expect(lines.join(' ')).toBe(title);
    expect(lines.length).toBeLessThanOrEqual(2);
    for (const line of lines) expect(line.length * size * 0.68).toBeLessThanOrEqual(width * 0.84);
    expect(size).toBeGreaterThanOrEqual(height / 12);
  });
});
