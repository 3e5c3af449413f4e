import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
  type RenderersProps,
  type TRenderEngineConfig,
} from 'react-native-render-html';

import { openExternalLink } from '../../core/openExternalLink';

// The renderer rebuilds its engine whenever a config prop changes identity, so every prop it
// gets is a module constant; per-use colour and size travel in the HTML itself (see wrap()).
// React 19 ignores defaultProps on function components, so the library's defaults (user-agent
// styles, inline CSS, entity decoding, fonts) are spread in by hand.
const ENGINE_CONFIG: TRenderEngineConfig = {
  ...TRenderEngineProvider.defaultProps,
  baseStyle: { fontSize: 14 },
  // Images and embeds are sized by the renderer; script and style never draw anything.
  ignoredDomTags: ['script', 'style'],
};

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    // Never the renderer's default (it opens any scheme): only web, mail and phone addresses.
    onPress: (_event, href) => {
      void openExternalLink(href);
    },
  },
};

const RENDER_CONFIG = {
  renderersProps: RENDERERS_PROPS,
  enableExperimentalMarginCollapsing: true,
  enableExperimentalGhostLinesPrevention: true,
} as const;

const InsideHtmlProvider = createContext(false);

/**
 * Shares one render engine with every HtmlText below it. Mount it once around a list of
 * snippets; an HtmlText outside any provider brings its own.
 */
export function HtmlProvider({ children }: { children: ReactNode }) {
  const inside = useContext(InsideHtmlProvider);
  if (inside) return <>{children}</>;
  return (
    <TRenderEngineProvider {...ENGINE_CONFIG}>
      <RenderHTMLConfigProvider {...RENDER_CONFIG}>
        <InsideHtmlProvider.Provider value={true}>{children}</InsideHtmlProvider.Provider>
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

export interface HtmlTextProps {
  /** The markup to draw; plain text is drawn as one paragraph. */
  html: string;
  /** Text colour every element inherits unless its own style says otherwise. */
  color?: string;
  fontSize?: number;
  textAlign?: 'left' | 'center' | 'right';
  testID?: string;
}

// Only colour forms our own themes produce; anything else is dropped rather than spliced into
// the markup's style attribute.
const SAFE_COLOR = /^(#[0-9a-fA-F]{3,8}|rgba?\([0-9.,\s%]+\)|[a-zA-Z]+)$/;

function wrap(html: string, color?: string, fontSize?: number, textAlign?: string): string {
  const rules: string[] = [];
  if (color !== undefined && SAFE_COLOR.test(color)) rules.push(`color:${color}`);
  if (fontSize !== undefined && Number.isFinite(fontSize)) rules.push(`font-size:${fontSize}px`);
  if (textAlign !== undefined) rules.push(`text-align:${textAlign}`);
  return rules.length === 0 ? html : `<div style="${rules.join(';')}">${html}</div>`;
}

/** A string of HTML drawn as rich text, with links opened through openExternalLink. */
export const HtmlText = memo(function HtmlText({
  html,
  color,
  fontSize,
  textAlign,
  testID,
}: HtmlTextProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number>();
  const source = useMemo(
    () => ({ html: wrap(html, color, fontSize, textAlign) }),
    [html, color, fontSize, textAlign],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);
  return (
    <HtmlProvider>
      <View style={styles.box} onLayout={onLayout} testID={testID}>
        <RenderHTMLSource source={source} contentWidth={width ?? window.width} />
      </View>
    </HtmlProvider>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
