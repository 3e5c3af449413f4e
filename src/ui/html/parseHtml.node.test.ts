/*
 * Checks the snippet parser and the character reference decoder on literal inputs. Whole trees are
 * compared in a compact form without attributes, so attributes get their own test, and the depth
 * limit is measured by walking down the tree.
 */
import { MAX_DEPTH, decodeEntities, parseHtml, type HtmlNode } from './parseHtml';

/** A compact form of the tree: tags with their children, texts as they are. */
function shape(nodes: readonly HtmlNode[]): unknown[] {
  // An element without children keeps an empty list, so a br element becomes { br: [] } and can't
  // be mistaken for text.
  return nodes.map((node) =>
    node.kind === 'text' ? node.text : { [node.tag]: shape(node.children) },
  );
}

describe('parseHtml', () => {
  // Neighbouring texts are not merged: the parser adds the text before each tag it meets, so a
  // dropped end tag still splits 'a</b>b' into 'a' and 'b'.
  it.each<[string, string, unknown[]]>([
    ['nested inline tags', '<p>Top up <b>now</b></p>', [{ p: ['Top up ', { b: ['now'] }] }]],
    ['plain text', 'just text', ['just text']],
    [
      'an unclosed element, closed at the end',
      '<p>open <b>bold',
      [{ p: ['open ', { b: ['bold'] }] }],
    ],
    ['a stray end tag, dropped', 'a</b>b', ['a', 'b']],
    ['an end tag closing the elements inside it', '<p><b>x</p>y', [{ p: [{ b: ['x'] }] }, 'y']],
    ['void and self-closing elements', 'a<br>b<hr/>c', ['a', { br: [] }, 'b', { hr: [] }, 'c']],
    ['a paragraph closed by the next', '<p>one<p>two', [{ p: ['one'] }, { p: ['two'] }]],
    [
      'list items closed by the next',
      '<ul><li>a<li>b</ul>',
      [{ ul: [{ li: ['a'] }, { li: ['b'] }] }],
    ],
    [
      'a nested list kept inside its item',
      '<ul><li>a<ul><li>b</li></ul></li></ul>',
      [{ ul: [{ li: ['a', { ul: [{ li: ['b'] }] }] }] }],
    ],
    ['upper-case tags', '<P><B>x</B></P>', [{ p: [{ b: ['x'] }] }]],
    ['comments and doctypes, dropped', '<!doctype html><!-- c -->x<!-- open', ['x']],
    [
      'script and style with their content, dropped',
      'a<script>if (1<2) x()</script>b<style>p{}</style>',
      ['a', 'b'],
    ],
    ['an unclosed script, dropped to the end', 'a<script>x', ['a']],
    ['a lone angle bracket, kept as text', '1 < 2', ['1 < 2']],
  ])('parses %s', (_name, html, expected) => {
    expect(shape(parseHtml(html))).toEqual(expected);
  });

  it('reads attributes in every quoting style and decodes them', () => {
    const [node] = parseHtml(`<a href="https://x/?a=1&amp;b=2" title='t' data-x=y hidden>z</a>`);
    expect(node.kind === 'element' && node.attrs).toEqual({
      href: 'https://x/?a=1&b=2',
      title: 't',
      'data-x': 'y',
      hidden: '',
    });
  });

  it('flattens nesting deeper than the limit instead of recursing without end', () => {
    // With a limit of 32, the first 32 tags nest and the other 9,968 become siblings inside the
    // last of them, next to the text.
    const nodes = parseHtml('<b>'.repeat(10_000) + 'deep');
    let depth = 0;
    for (let level = nodes; level.length > 0; depth++) {
      const element = level.find((n) => n.kind === 'element');
      level = element?.kind === 'element' ? element.children : [];
    }
    // The flattened siblings form one more level below the deepest open element, hence the + 1: 33
    // levels here.
    expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1);
  });
});

describe('decodeEntities', () => {
  // Decimal 2547 and hex 9F3 are the same code point. Zero and a surrogate are refused as code
  // points, and eight digits are more than the pattern matches, so all three stay as written.
  it.each([
    ['&amp; &lt;b&gt; &quot;q&quot; &#39;s&#39;', '& <b> "q" \'s\''],
    ['&#2547; &#x9F3;', '৳ ৳'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&unknown; &#0; &#xD800; &#99999999;', '&unknown; &#0; &#xD800; &#99999999;'],
    ['no references', 'no references'],
  ])('%s', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});
