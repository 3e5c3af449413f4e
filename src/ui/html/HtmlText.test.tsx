/*
 * Renders HTML snippets through HtmlText and checks what reaches the screen: texts, their styles,
 * list markers, roles and the addresses a press opens. Most cases render one snippet and query it
 * by its visible text, so the word under test sits alone in its element. Colour set on the whole
 * snippet lands on an enclosing paragraph rather than on the nested text, so those checks climb
 * the parents through inheritedColor. The link cases read the opened addresses from the fake
 * ports, and the language case switches the language while the snippet stays mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TextStyle } from 'react-native';

import { switchLanguage } from '@/core/i18n';
import { installFakePorts } from '@/platform/fakes';
import { renderWithApp } from '@/test/renderWithApp';

import { HtmlText } from './HtmlText';

interface Node {
  props: { style?: unknown };
  parent: Node | null;
}

// Nested text inherits its colour, so the nearest element that sets one decides.
function inheritedColor(element: Node | null): unknown {
  for (let node = element; node !== null; node = node.parent) {
    // A style may be missing, one object or nested arrays; concat and flat turn each into a flat
    // list, and `s?.color` skips the empty entries. The last colour wins, as in React Native:
    // [[{color: 'red'}], {color: 'blue'}] gives 'blue'.
    const flat = ([] as unknown[]).concat(node.props.style).flat(Infinity) as { color?: string }[];
    const color = flat.reduce<unknown>((found, s) => s?.color ?? found, undefined);
    if (color !== undefined) return color;
  }
  return undefined;
}

describe('HtmlText', () => {
  it('draws the markup as text and gives it the requested colour', () => {
    renderWithApp(<HtmlText html="<p>Top up <b>now</b></p>" color="#FFFFFF" testID="caption" />);
    expect(screen.getByTestId('caption')).toBeOnTheScreen();
    const bold = screen.getByText('now');
    expect(inheritedColor(bold as unknown as Node)).toBe('#FFFFFF');
  });

  // No fontSize is passed, so the h1 row expects the default 14 times the h1 scale of 2, which is
  // 28. In the inline colour row the style splits at ';': the colour is kept and the background
  // declaration is ignored.
  it.each<[string, string, TextStyle]>([
    ['bold', '<p>a <b>word</b></p>', { fontWeight: 'bold' }],
    ['strong', '<p>a <strong>word</strong></p>', { fontWeight: 'bold' }],
    ['italic', '<p>weekly <i>word</i></p>', { fontStyle: 'italic' }],
    ['underline', '<p><u>word</u></p>', { textDecorationLine: 'underline' }],
    [
      'inline colour',
      '<p><span style="color:#C62828; background:url(x)">word</span></p>',
      { color: '#C62828' },
    ],
    ['heading', '<h1>word</h1>', { fontWeight: 'bold', fontSize: 28 }],
  ])('draws %s', (_name, html, style) => {
    renderWithApp(<HtmlText html={html} />);
    expect(screen.getByText('word')).toHaveStyle(style);
  });

  it('ignores an inline colour that is not a plain colour value', () => {
    renderWithApp(
      <HtmlText
        html={'<p><span style="color:url(javascript:x)">word</span></p>'}
        color="#111111"
      />,
    );
    // The url(...) value fails the colour pattern, so the span sets no colour and the climb ends
    // at the paragraph's #111111.
    expect(inheritedColor(screen.getByText('word') as unknown as Node)).toBe('#111111');
  });

  it('numbers an ordered list and bullets an unordered one', () => {
    renderWithApp(
      <HtmlText html="<ol><li>Dial <b>*247#</b></li><li>Send</li></ol><ul><li>Check</li></ul>" />,
    );
    expect(screen.getByText('1.')).toBeOnTheScreen();
    expect(screen.getByText('2.')).toBeOnTheScreen();
    expect(screen.getByText('•')).toBeOnTheScreen();
    expect(screen.getByText('*247#')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Check')).toBeOnTheScreen();
  });

  it('numbers the steps in Bengali digits in Bangla, and again in Latin after a switch back', async () => {
    const hooks = { loadBanglaFont: async () => {}, setDocumentLanguage() {}, debug() {} };
    renderWithApp(<HtmlText html="<ol><li>Dial</li><li>Send</li></ol>" />);
    // The markers are built inside a memo keyed on the language too; without that key the mounted
    // list would keep its Latin digits here.
    await act(() => switchLanguage('bn', hooks));
    expect(screen.getByText('২.')).toBeOnTheScreen();
    await act(() => switchLanguage('en', hooks));
    expect(screen.getByText('2.')).toBeOnTheScreen();
  });

  it('draws nothing of scripts, styles and comments, and no picture', () => {
    renderWithApp(
      <HtmlText
        html={
          '<p>safe</p><script>alert(1)</script><style>p{}</style><!-- hidden --><img src="https://x/y.png">'
        }
        testID="box"
      />,
    );
    expect(screen.getByText('safe')).toBeOnTheScreen();
    // One alternative for each dropped part: the script's call, the comment's word and the style's
    // rule. queryByText returns null where getByText would throw.
    expect(screen.queryByText(/alert|hidden|p\{/)).toBeNull();
    expect(screen.queryByRole('image')).toBeNull();
  });

  it.each([
    ['https://shop.example/offer', ['https://shop.example/offer']],
    ['mailto:help@shop.example', ['mailto:help@shop.example']],
    ['javascript:alert(1)', []],
    ['intent://evil', []],
  ])('a press on a link to %s opens %j', async (href, opened) => {
    const fakes = installFakePorts();
    renderWithApp(<HtmlText html={`<p>Read <a href="${href}">the offer</a></p>`} />);
    // The press handler does not wait for openExternalLink, so the async act lets its pending work
    // settle before the opened list is read.
    await act(async () => {
      fireEvent.press(screen.getByText('the offer'));
    });
    expect(fakes.links.opened).toEqual(opened);
  });

  it('gives a link the role of a link', () => {
    renderWithApp(<HtmlText html={'<p><a href="https://shop.example">offer</a></p>'} />);
    expect(screen.getByRole('link', { name: 'offer' })).toBeOnTheScreen();
  });
});
