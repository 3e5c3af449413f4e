import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePorts } from '../../platform/fakes';
import { renderWithApp } from '../../test/renderWithApp';
import { HtmlProvider, HtmlText } from './HtmlText';

interface Node {
  props: { style?: unknown };
  parent: Node | null;
}

// Nested text inherits its colour, so the nearest element that sets one decides.
function inheritedColor(element: Node | null): unknown {
  for (let node = element; node !== null; node = node.parent) {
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

  it('leaves out a colour that is not a plain colour value instead of splicing it in', () => {
    renderWithApp(<HtmlText html="<p>Plain</p>" color={'red"><img src="x'} />);
    expect(screen.getByText('Plain')).toBeOnTheScreen();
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
    await act(async () => {
      fireEvent.press(screen.getByText('the offer'));
    });
    expect(fakes.links.opened).toEqual(opened);
  });

  it('renders several snippets under one shared provider', () => {
    renderWithApp(
      <HtmlProvider>
        <HtmlText html="<p>first</p>" />
        <HtmlText html="<p>second</p>" />
      </HtmlProvider>,
    );
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
