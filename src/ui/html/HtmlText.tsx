import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lazyComponent } from '../lazyComponent';
import type { HtmlTextProps } from './HtmlRenderer';

export type { HtmlTextProps };

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** The markup's text without its tags: what the placeholder shows while the renderer loads. */
export function plainTextOf(html: string): string {
  return html
    .replace(/<(br|\/p|\/div|\/li|\/h[1-6])\b[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|[a-z]+);/gi, (entity, name: string) =>
      name.startsWith('#')
        ? String.fromCharCode(Number(name.slice(1)))
        : (ENTITIES[name.toLowerCase()] ?? entity),
    )
    .replace(/\n{2,}/g, '\n')
    .trim();
}

function HtmlPlaceholder({ html, color, fontSize, textAlign, testID }: HtmlTextProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={{ color, fontSize, textAlign }}>{plainTextOf(html)}</Text>
    </View>
  );
}

/**
 * A string of HTML drawn as rich text. The HTML renderer is loaded a moment after the first one
 * is drawn; until then its text shows without markup, so the layout hardly moves.
 */
export const HtmlText = lazyComponent<HtmlTextProps>(
  () => import('./HtmlRenderer').then((m) => m.HtmlText),
  HtmlPlaceholder,
  // The first one is usually the announcement over a shell just drawn: the shell answers first.
  { afterMs: 1000 },
);

function Passthrough({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Shares one render engine with every HtmlText below it (see HtmlRenderer). */
export const HtmlProvider = lazyComponent<{ children: ReactNode }>(
  () => import('./HtmlRenderer').then((m) => m.HtmlProvider),
  Passthrough,
);

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
