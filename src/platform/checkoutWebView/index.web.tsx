import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BLOCKED_CHECKOUT_TEXT, isAllowedCheckoutUrl } from './allowedOrigins';
import type { CheckoutWebViewProps } from './types';

/** The address shown in the frame, when the browser lets us read it (same origin only). */
function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' ? href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A browser frame cannot report progress or the start of a navigation, so: start is reported
 * for the start address, progress is 0 when a page starts or a readable page unloads and 100
 * when any page has loaded, and a finished page is reported when its address is readable.
 */
export function CheckoutWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onProgress,
  testID,
}: CheckoutWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onProgress });
  const allowed = isAllowedCheckoutUrl(url);

  // Declared first so the start report below already sees the latest handlers.
  useEffect(() => {
    handlers.current = { onLoadStart, onLoadEnd, onProgress };
  });

  useEffect(() => {
    if (!allowed) return;
    handlers.current.onLoadStart?.(url);
    handlers.current.onProgress?.(0);
  }, [url, allowed]);

  if (!allowed) {
    return (
      <View style={styles.blocked} testID={testID}>
        <Text>{BLOCKED_CHECKOUT_TEXT}</Text>
      </View>
    );
  }

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    handlers.current.onProgress?.(100);
    const address = readableAddress(frame);
    if (address === undefined) return;
    handlers.current.onLoadEnd?.(address);
    try {
      frame.contentWindow?.addEventListener('pagehide', () => handlers.current.onProgress?.(0));
    } catch {
      // The page became unreadable between load and here; nothing to watch.
    }
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        ref={frameRef}
        src={url}
        title="Payment"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
