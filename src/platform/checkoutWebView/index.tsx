import { StyleSheet, Text, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { BLOCKED_CHECKOUT_TEXT, isAllowedCheckoutUrl } from './allowedOrigins';
import type { CheckoutWebViewProps } from './types';

// Every address passes our filter rather than the library's origin list: addresses outside that
// list would be handed to the operating system unfiltered.
const ALL_ORIGINS = ['*'];

const shouldStart = (request: WebViewNavigation) => isAllowedCheckoutUrl(request.url);

/** The gateway's pages, with the library's safe defaults spelled out so they cannot drift. */
export function CheckoutWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onProgress,
  testID,
}: CheckoutWebViewProps) {
  if (!isAllowedCheckoutUrl(url)) {
    return (
      <View style={styles.blocked} testID={testID}>
        <Text>{BLOCKED_CHECKOUT_TEXT}</Text>
      </View>
    );
  }
  return (
    <WebView
      testID={testID}
      style={styles.fill}
      source={{ uri: url }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={shouldStart}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows
      incognito={false}
      javaScriptEnabled
      domStorageEnabled
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress?.(Math.round(event.nativeEvent.progress * 100))}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
