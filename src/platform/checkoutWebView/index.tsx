import { useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isAllowedCheckoutUrl } from './allowedOrigins';
import type { CheckoutWebViewProps } from './types';

/** The header that makes a repeated checkout start reach the first one's invoice. */
const IDEMPOTENCY_HEADER = 'Idempotency-Key';
// Lower case: on iOS the library reads this one header into the web view's cookie store too,
// so the gateway's later pages carry the session as well.
const COOKIE_HEADER = 'cookie';

// Every address passes our filter rather than the library's origin list: addresses outside that
// list would be handed to the operating system unfiltered.
const ALL_ORIGINS = ['*'];

const shouldStart = (request: WebViewNavigation) => isAllowedCheckoutUrl(request.url);

/** The gateway's pages, with the library's safe defaults spelled out so they cannot drift. */
export function CheckoutWebView({
  url,
  idempotencyKey,
  sessionCookie,
  onLoadStart,
  onLoadEnd,
  onProgress,
  blockedText,
  testID,
}: CheckoutWebViewProps) {
  // Main-frame addresses that answered an HTTP error or failed to load since they last
  // started: their finish is not a page that loaded as a success.
  const failed = useRef(new Set<string>());
  // Only the start request carries the key and the session; a new object would make the web
  // view reload.
  const source = useMemo(() => {
    const headers: Record<string, string> = {};
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    if (sessionCookie !== undefined) headers[COOKIE_HEADER] = sessionCookie;
    return Object.keys(headers).length === 0 ? { uri: url } : { uri: url, headers };
  }, [url, idempotencyKey, sessionCookie]);
  if (!isAllowedCheckoutUrl(url)) {
    return (
      <View style={styles.blocked} testID={testID}>
        <Text>{blockedText}</Text>
      </View>
    );
  }
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={source}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={shouldStart}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows
      incognito={false}
      // iOS: the web view's cookie store takes the header's cookie (see COOKIE_HEADER).
      sharedCookiesEnabled
      javaScriptEnabled
      domStorageEnabled
      onLoadStart={(event) => {
        failed.current.delete(event.nativeEvent.url);
        onLoadStart?.(event.nativeEvent.url);
      }}
      onHttpError={(event) => {
        failed.current.add(event.nativeEvent.url);
      }}
      onError={(event) => {
        failed.current.add(event.nativeEvent.url);
      }}
      onLoadEnd={(event) => {
        const address = event.nativeEvent.url;
        onLoadEnd?.(address, !failed.current.has(address));
      }}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
