/*
 * Renders the checkout view with the native WebView replaced by a mock that records the props it
 * is given, then plays the native side by calling the recorded handlers. The tests cover the
 * settings, the address filter, the load reports, the headers of the start request and the notice
 * for a blocked address. They share one list of recorded props, so a test has to render before it
 * reads a prop or calls a handler.
 */
import { render, screen } from '@testing-library/react-native';

import { CheckoutWebView as Shown } from './index';
import type { CheckoutWebViewProps } from './types';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * use outer variables only when their names start that way.
 */
const mockProps: Record<string, unknown>[] = [];

const BLOCKED = 'This payment page cannot be opened in the app.';
// The screen's texts; the view itself names nothing.
function CheckoutWebView(props: Omit<CheckoutWebViewProps, 'title' | 'blockedText'>) {
  return <Shown title="Payment" blockedText={BLOCKED} {...props} />;
}

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      mockProps.push(props);
      return <View testID="web-view" />;
    },
  };
});

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;
/**
 * Takes the newest render, since a re-render may hand the WebView new handlers.
 */
const lastProps = () => mockProps[mockProps.length - 1];
const handler = (name: string) => lastProps()[name] as Handler;

describe('checkout web view', () => {
  beforeEach(() => {
    // Empties the array in place, because the mock pushes into this same array; the last test
    // counts on starting from zero entries.
    mockProps.length = 0;
  });

  it('keeps the safe settings and loads the start address', () => {
    render(<CheckoutWebView url="https://shop.example/uddoktapay/payment?amount=500" />);
    // The whitelist of '*' lets addresses of any scheme reach `onShouldStartLoadWithRequest`; the
    // library hands an address outside its whitelist to the operating system instead.
    expect(lastProps()).toMatchObject({
      source: { uri: 'https://shop.example/uddoktapay/payment?amount=500' },
      originWhitelist: ['*'],
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: true,
      incognito: false,
      sharedCookiesEnabled: true,
    });
    // Needs its own check, as `toMatchObject` ignores extra props. Without this handler the
    // library gives the page no channel for posting messages to the app.
    expect(lastProps().onMessage).toBeUndefined();
  });

  it.each([
    ['https://pay.gateway.example/checkout', true],
    ['http://127.0.0.1:8080/success', true],
    ['http://pay.gateway.example/checkout', false],
    ['http://evil.example\\@127.0.0.1/', false],
    ['intent://pay#Intent;end', false],
    ['bkash://pay', false],
  ])('lets %s load in place: %s', (url, allowed) => {
    render(<CheckoutWebView url="https://shop.example/pay" />);
    const shouldStart = lastProps().onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(shouldStart({ url })).toBe(allowed);
  });

  it('reports start, finish and progress from 0 to 100 with their addresses', () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const onProgress = jest.fn();
    render(
      <CheckoutWebView
        url="https://shop.example/pay"
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onProgress={onProgress}
      />,
    );
    handler('onLoadStart')({ nativeEvent: { url: 'https://shop.example/pay' } });
    for (const progress of [0.1, 0.456, 1])
      handler('onLoadProgress')({ nativeEvent: { progress } });
    handler('onLoadEnd')({ nativeEvent: { url: 'https://shop.example/success' } });
    expect(onLoadStart).toHaveBeenCalledWith('https://shop.example/pay');
    // The WebView reports a fraction, the caller gets a whole percentage: 0.456 becomes 45.6 and
    // is rounded to 46.
    expect(onProgress.mock.calls).toEqual([[10], [46], [100]]);
    expect(onLoadEnd).toHaveBeenCalledWith('https://shop.example/success', true);
  });

  it.each([
    ['its Idempotency-Key', { idempotencyKey: 'k-1' }, { 'Idempotency-Key': 'k-1' }],
    ['the session cookie', { sessionCookie: 'session_id=abc' }, { cookie: 'session_id=abc' }],
    [
      'both',
      { idempotencyKey: 'k-1', sessionCookie: 'session_id=abc' },
      { 'Idempotency-Key': 'k-1', cookie: 'session_id=abc' },
    ],
  ])('sends the start request with %s', (_name, props, headers) => {
    render(<CheckoutWebView url="https://shop.example/pay" {...props} />);
    // `toEqual` skips keys whose value is undefined, but an additional header with a value would
    // fail.
    expect(lastProps().source).toEqual({ uri: 'https://shop.example/pay', headers });
  });

  it.each([
    ['an HTTP error status', 'onHttpError', { statusCode: 409, description: 'Conflict' }],
    ['a failed load', 'onError', { code: -2, description: 'net::ERR_FAILED' }],
  ])('a page that answered %s does not finish as loaded, until it loads again', (_n, event, e) => {
    const onLoadEnd = jest.fn();
    render(<CheckoutWebView url="https://shop.example/pay" onLoadEnd={onLoadEnd} />);
    const url = 'https://shop.example/uddoktapay/success?invoice=1';
    handler('onLoadStart')({ nativeEvent: { url } });
    // The error arrives between start and end, so the first end reports false. The second start
    // has to clear that mark, or the reload of the same address would report false as well.
    handler(event)({ nativeEvent: { url, ...e } });
    handler('onLoadEnd')({ nativeEvent: { url } });
    handler('onLoadStart')({ nativeEvent: { url } });
    handler('onLoadEnd')({ nativeEvent: { url } });
    expect(onLoadEnd.mock.calls).toEqual([
      [url, false],
      [url, true],
    ]);
  });

  it('shows a notice instead of loading a start address outside the allowed ones', () => {
    render(<CheckoutWebView url="http://shop.example/pay" />);
    expect(screen.getByText(BLOCKED)).toBeTruthy();
    // No recorded props means the WebView was never rendered, so the blocked address was not even
    // handed to it.
    expect(mockProps).toHaveLength(0);
  });
});
