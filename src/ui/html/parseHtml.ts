// A forgiving parser for the short snippets the backend sends (announcements, package notes,
// payment tutorials): elements, attributes, text and character references. It never fails:
// unclosed elements close at the end, stray end tags are dropped, and the content of script and
// style is skipped whole.

export interface HtmlElement {
  kind: 'element';
  tag: string;
  attrs: Readonly<Record<string, string>>;
  children: HtmlNode[];
}

export interface HtmlTextNode {
  kind: 'text';
  text: string;
}

export type HtmlNode = HtmlElement | HtmlTextNode;

/** Elements that never have content. */
const VOID = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'wbr', 'area', 'col', 'source']);
/** Elements whose content is never drawn, so it is not even parsed. */
const SKIPPED = new Set(['script', 'style', 'template', 'iframe', 'object', 'noscript', 'title']);
/** An open element of these closes when a sibling of the same kind starts. */
const SELF_CLOSING_SIBLINGS: Record<string, readonly string[]> = {
  p: ['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'table'],
  li: ['li'],
};

/**
 * Nesting deeper than this is flattened into the deepest allowed element: a hostile snippet of
 * thousands of nested tags must not overflow the stack of the renderer, which recurses.
 */
export const MAX_DEPTH = 32;

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bull: '•',
  middot: '·',
  copy: '©',
  reg: '®',
  trade: '™',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  times: '×',
  deg: '°',
  euro: '€',
  pound: '£',
  yen: '¥',
  rupee: '₹',
};

/** Replaces character references; unknown ones and invalid code points stay as written. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (ref, body: string) => {
      if (body.startsWith('#')) {
        const hex = body[1] === 'x' || body[1] === 'X';
        const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
        const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
        return valid ? String.fromCodePoint(code) : ref;
      }
      // Own keys only: "&constructor;" in a page is text, not a property of every object.
      const name = [body, body.toLowerCase()].find((n) => Object.hasOwn(NAMED, n));
      return name === undefined ? ref : NAMED[name];
    },
  );
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function parseAttributes(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = match[1].toLowerCase();
    if (name in attrs) continue;
    attrs[name] = decodeEntities(match[2] ?? match[3] ?? match[4] ?? '');
  }
  return attrs;
}

const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^>]*?)?)\s*(\/?)>|<!--[\s\S]*?(?:-->|$)|<![^>]*>|<\?[^>]*>/g;

/** Index of the innermost open element with this tag (never the root), or -1. */
function lastOpen(open: readonly HtmlElement[], tag: string): number {
  for (let i = open.length - 1; i > 0; i--) if (open[i].tag === tag) return i;
  return -1;
}

/** Parses a snippet into a list of top-level nodes. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { kind: 'element', tag: '#root', attrs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const top = () => open[open.length - 1];
  let at = 0;

  const addText = (raw: string) => {
    if (raw === '') return;
    top().children.push({ kind: 'text', text: decodeEntities(raw) });
  };
  const closeTo = (index: number) => {
    open.length = index;
  };

  TAG.lastIndex = 0;
  for (let match = TAG.exec(html); match !== null; match = TAG.exec(html)) {
    addText(html.slice(at, match.index));
    at = TAG.lastIndex;
    const [, closing, rawTag, rawAttrs, selfClosing] = match;
    // Comments, doctypes and processing instructions draw nothing.
    if (rawTag === undefined) continue;
    const tag = rawTag.toLowerCase();

    if (closing === '/') {
      const index = lastOpen(open, tag);
      if (index > 0) closeTo(index);
      continue;
    }

    if (SKIPPED.has(tag)) {
      if (selfClosing === '/') continue;
      const end = html.toLowerCase().indexOf(`</${tag}`, at);
      at = end < 0 ? html.length : html.indexOf('>', end) + 1 || html.length;
      TAG.lastIndex = at;
      continue;
    }

    for (const [opened, closers] of Object.entries(SELF_CLOSING_SIBLINGS)) {
      if (!closers.includes(tag)) continue;
      const index = lastOpen(open, opened);
      // An <li> closes the previous one only within the same list.
      const listBetween =
        opened === 'li' && open.slice(index + 1).some((e) => e.tag === 'ul' || e.tag === 'ol');
      if (index > 0 && !listBetween) closeTo(index);
    }

    const element: HtmlElement = {
      kind: 'element',
      tag,
      attrs: parseAttributes(rawAttrs),
      children: [],
    };
    top().children.push(element);
    if (!VOID.has(tag) && selfClosing !== '/' && open.length <= MAX_DEPTH) open.push(element);
  }
  addText(html.slice(at));
  return root.children;
}
