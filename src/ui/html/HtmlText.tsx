import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { toBengaliDigits, type Language } from '@/core/i18n';
import { openExternalLink } from '@/core/openExternalLink';
import { useLanguage } from '@/ui/useLanguage';

import { parseHtml, type HtmlElement, type HtmlNode, type HtmlTextNode } from './parseHtml';

export interface HtmlTextProps {
  /** The markup to draw; plain text is drawn as one paragraph. */
  html: string;
  /** Text colour every element inherits unless its own style says otherwise. */
  color?: string;
  fontSize?: number;
  textAlign?: 'left' | 'center' | 'right';
  testID?: string;
}

const DEFAULT_FONT_SIZE = 14;

// Blocks stack as views; everything else is text inside the nearest block's paragraph.
const BLOCKS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'center',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'address',
  'details',
  'summary',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'form',
  'fieldset',
]);

const HEADING_SCALE: Record<string, number> = {
  h1: 2,
  h2: 1.5,
  h3: 1.17,
  h4: 1,
  h5: 0.83,
  h6: 0.67,
};

// Colours as CSS writes them: a name, hex digits or an rgb()/rgba() form; nothing else passes.
const SAFE_COLOR = /^(#[0-9a-fA-F]{3,8}|rgba?\([0-9.,\s%]+\)|[a-zA-Z]+)$/;

type StyleDraft = { -readonly [K in keyof TextStyle]: TextStyle[K] };

/** What an element's inline style may change; every other declaration is ignored. */
function inlineStyle(style: string | undefined, fontSize: number): TextStyle {
  const out: StyleDraft = {};
  if (style === undefined) return out;
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const lower = value.toLowerCase();
    if (name === 'color' && SAFE_COLOR.test(value)) out.color = value;
    else if (name === 'font-weight' && /^(bold|bolder|[6-9]00)$/.test(lower))
      out.fontWeight = 'bold';
    else if (name === 'font-weight' && /^(normal|lighter|[1-5]00)$/.test(lower))
      out.fontWeight = 'normal';
    else if (name === 'font-style' && (lower === 'italic' || lower === 'normal'))
      out.fontStyle = lower;
    else if (name === 'text-align' && /^(left|right|center|justify)$/.test(lower))
      out.textAlign = lower as TextStyle['textAlign'];
    else if (name === 'text-decoration' || name === 'text-decoration-line') {
      if (lower.includes('underline')) out.textDecorationLine = 'underline';
      else if (lower.includes('line-through')) out.textDecorationLine = 'line-through';
    } else if (name === 'font-size') {
      const size = /^(\d+(?:\.\d+)?)(px|em|rem)?$/.exec(lower);
      if (size !== null) {
        const n = Number(size[1]) * (size[2] === 'em' || size[2] === 'rem' ? fontSize : 1);
        if (n >= 6 && n <= 64) out.fontSize = n;
      }
    }
  }
  return out;
}

/** The text style an element adds to what it inherits. */
function elementStyle(element: HtmlElement, fontSize: number): TextStyle {
  const base: StyleDraft = {};
  switch (element.tag) {
    case 'b':
    case 'strong':
    case 'th':
    case 'dt':
    case 'summary':
      base.fontWeight = 'bold';
      break;
    case 'i':
    case 'em':
    case 'cite':
    case 'var':
    case 'address':
      base.fontStyle = 'italic';
      break;
    case 'u':
    case 'ins':
      base.textDecorationLine = 'underline';
      break;
    case 's':
    case 'strike':
    case 'del':
      base.textDecorationLine = 'line-through';
      break;
    case 'small':
    case 'sub':
    case 'sup':
      base.fontSize = fontSize * 0.83;
      break;
    case 'code':
    case 'kbd':
    case 'pre':
      base.fontFamily = 'monospace';
      break;
    case 'center':
      base.textAlign = 'center';
      break;
    default:
      if (Object.hasOwn(HEADING_SCALE, element.tag)) {
        base.fontSize = fontSize * HEADING_SCALE[element.tag];
        base.fontWeight = 'bold';
      }
  }
  return { ...base, ...inlineStyle(element.attrs.style, fontSize) };
}

interface Context {
  /** Everything text inherits at this point, set on each paragraph (views do not pass it on). */
  text: TextStyle;
  fontSize: number;
  /** Keeps whitespace as written (inside pre). */
  pre: boolean;
  /** Numbers lists in its digits. */
  language: Language;
}

const isBlock = (node: HtmlNode) => node.kind === 'element' && BLOCKS.has(node.tag);

// Whitespace collapses as a browser collapses it; a paragraph's ends are trimmed.
function collapse(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ');
}

function renderInline(node: HtmlNode, context: Context, key: string): ReactNode {
  if (node.kind === 'text') return context.pre ? node.text : collapse(node.text);
  if (node.tag === 'br') return '\n';
  if (node.tag === 'img') {
    // Pictures are not drawn; their alternative text stands in when they have one.
    const alt = node.attrs.alt?.trim();
    return alt ? alt : null;
  }
  const style = elementStyle(node, context.fontSize);
  const inner: Context = {
    ...context,
    fontSize: style.fontSize ?? context.fontSize,
    pre: context.pre || node.tag === 'pre',
  };
  const children = node.children.map((child, i) => renderInline(child, inner, `${key}.${i}`));
  const href = node.tag === 'a' ? node.attrs.href?.trim() : undefined;
  if (href) {
    return (
      <Text
        key={key}
        style={[styles.link, style]}
        accessibilityRole="link"
        // Never a default handler: openExternalLink opens web, mail and phone addresses only.
        onPress={() => void openExternalLink(href)}
      >
        {children}
      </Text>
    );
  }
  return (
    <Text key={key} style={style}>
      {children}
    </Text>
  );
}

/** Trims the whitespace a paragraph starts and ends with, as a browser does. */
function trimRun(run: ReactNode[]): ReactNode[] {
  const trimEdge = (node: ReactNode, edge: 'start' | 'end'): ReactNode =>
    typeof node === 'string' ? (edge === 'start' ? node.trimStart() : node.trimEnd()) : node;
  if (run.length === 0) return run;
  const out = [...run];
  out[0] = trimEdge(out[0], 'start');
  out[out.length - 1] = trimEdge(out[out.length - 1], 'end');
  return out;
}

function renderParagraph(run: ReactNode[], context: Context, key: string): ReactNode {
  const content = context.pre ? run : trimRun(run);
  if (content.every((part) => part === '' || part === null)) return null;
  return (
    <Text key={key} style={context.text}>
      {content}
    </Text>
  );
}

/** The children of a block: runs of inline content become paragraphs between the blocks. */
function renderFlow(nodes: readonly HtmlNode[], context: Context, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  const flush = () => {
    const paragraph = renderParagraph(run, context, `${key}.t${out.length}`);
    if (paragraph !== null) out.push(paragraph);
    run = [];
  };
  // The outer edges of the first and last block add no space (margins collapse into the box's).
  let last = nodes.length - 1;
  while (
    last >= 0 &&
    nodes[last].kind === 'text' &&
    (nodes[last] as HtmlTextNode).text.trim() === ''
  )
    last--;
  nodes.forEach((node, i) => {
    if (isBlock(node)) {
      flush();
      const edges = { first: out.length === 0, last: i === last };
      const block = renderBlock(node as HtmlElement, context, `${key}.${i}`, edges);
      if (block !== null) out.push(block);
    } else {
      run.push(renderInline(node, context, `${key}.${i}`));
    }
  });
  flush();
  return out;
}

interface Edges {
  first: boolean;
  last: boolean;
}

const INNER: Edges = { first: false, last: false };

function margins(gap: number, edges: Edges) {
  return { marginTop: edges.first ? 0 : gap, marginBottom: edges.last ? 0 : gap };
}

function renderBlock(
  element: HtmlElement,
  parent: Context,
  key: string,
  edges: Edges = INNER,
): ReactNode {
  if (element.tag === 'hr') {
    return <View key={key} style={[styles.rule, { backgroundColor: parent.text.color }]} />;
  }
  const style = elementStyle(element, parent.fontSize);
  const fontSize = style.fontSize ?? parent.fontSize;
  const context: Context = {
    text: { ...parent.text, ...style },
    fontSize,
    pre: parent.pre || element.tag === 'pre',
    language: parent.language,
  };
  if (element.tag === 'ul' || element.tag === 'ol') {
    return (
      <View key={key} style={[styles.block, margins(fontSize * 0.4, edges)]}>
        {renderList(element, context, key)}
      </View>
    );
  }
  const gap = element.tag === 'li' || element.tag === 'div' ? 0 : fontSize * 0.4;
  const indent = element.tag === 'blockquote' || element.tag === 'dd' ? fontSize * 1.5 : 0;
  const children = renderFlow(element.children, context, key);
  if (children.length === 0) return null;
  return (
    <View key={key} style={[styles.block, margins(gap, edges), { marginLeft: indent }]}>
      {children}
    </View>
  );
}

function renderList(list: HtmlElement, context: Context, key: string): ReactNode[] {
  let number = Number.parseInt(list.attrs.start ?? '1', 10);
  if (!Number.isFinite(number)) number = 1;
  return list.children.map((child, i) => {
    if (child.kind === 'text' && child.text.trim() === '') return null;
    const item: HtmlElement =
      child.kind === 'element' && child.tag === 'li'
        ? child
        : { kind: 'element', tag: 'li', attrs: {}, children: [child] };
    // Numbered in the customer's digits, as the text around them is.
    const marker = list.tag === 'ol' ? `${listNumber(number++, context.language)}.` : '•';
    return (
      <View key={`${key}.${i}`} style={styles.item}>
        <Text style={[context.text, styles.marker, { minWidth: context.fontSize * 1.4 }]}>
          {marker}
        </Text>
        <View style={styles.itemBody}>
          {renderBlock(item, context, `${key}.${i}.li`, { first: true, last: true })}
        </View>
      </View>
    );
  });
}

/** Draws the snippet as views and texts; nothing of it ever reaches a web view or the DOM. */
export function renderHtml(html: string, text: TextStyle, language: Language = 'en'): ReactNode[] {
  const fontSize = text.fontSize ?? DEFAULT_FONT_SIZE;
  return renderFlow(
    parseHtml(html),
    { text: { ...text, fontSize }, fontSize, pre: false, language },
    'h',
  );
}

const listNumber = (n: number, language: Language) =>
  language === 'bn' ? toBengaliDigits(String(n)) : String(n);

/** A string of HTML drawn as rich text, with links opened through openExternalLink. */
export const HtmlText = memo(function HtmlText({
  html,
  color,
  fontSize,
  textAlign,
  testID,
}: HtmlTextProps) {
  const language = useLanguage();
  const content = useMemo(
    () => renderHtml(html, { color, fontSize: fontSize ?? DEFAULT_FONT_SIZE, textAlign }, language),
    // The language numbers the lists.
    [html, color, fontSize, textAlign, language],
  );
  return (
    <View style={styles.box} testID={testID}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  block: { alignSelf: 'stretch' },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { textAlign: 'left', paddingRight: 4 },
  itemBody: { flex: 1 },
  link: { textDecorationLine: 'underline' },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 8, opacity: 0.5 },
});
