import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isAllowedCheckoutUrl } from './allowedOrigins';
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

/** The query parameter that carries the key: a frame cannot send headers. */
const IDEMPOTENCY_QUERY = 'idempotency_key';

/** The start address with the key appended as is, so the rest of the query keeps its encoding. */
function withKey(url: string, key: string | undefined): string {
  if (key === undefined) return url;
  const [address, fragment] = url.split('#', 2);
  const joined = `${address}${address.includes('?') ? '&' : '?'}${IDEMPOTENCY_QUERY}=${encodeURIComponent(key)}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

type NavigationEntry = PerformanceEntry & { responseStatus?: number };

/**
 * Whether the frame's page arrived as a success. The frame's own navigation entry knows the
 * answer's status where the browser reports it; elsewhere the address is asked again (the
 * backend's outcome pages change nothing when read twice).
 */
async function loadedAsSuccess(frame: HTMLIFrameElement, address: string): Promise<boolean> {
  try {
    const [entry] = (frame.contentWindow?.performance.getEntriesByType('navigation') ??
      []) as NavigationEntry[];
    const status = entry?.responseStatus;
    if (typeof status === 'number' && status > 0) return status >= 200 && status < 300;
  } catch {
    // Not readable: ask again below.
  }
  try {
    const answer = await fetch(address, { credentials: 'same-origin', cache: 'no-store' });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * A browser frame cannot report progress or the start of a navigation, so: start is reported
 * for the start address, progress is 0 when a page starts or a readable page unloads and 100
 * when any page has loaded, and a finished page is reported when its address is readable.
 */
export function CheckoutWebView({
  url,
  idempotencyKey,
  onLoadStart,
  onLoadEnd,
  onProgress,
  title,
  blockedText,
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
        <Text>{blockedText}</Text>
      </View>
    );
  }

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    handlers.current.onProgress?.(100);
    const address = readableAddress(frame);
    if (address === undefined) return;
    void loadedAsSuccess(frame, address).then((loaded) =>
      handlers.current.onLoadEnd?.(address, loaded),
    );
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
        src={withKey(url, idempotencyKey)}
        title={title}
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
