import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CheckoutController } from '@/controllers/CheckoutController';
import { MainController } from '@/controllers/MainController';
import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { numberInput, t } from '@/core/i18n';
import type { RootStackParamList } from '@/core/navigation';
import { isWeb } from '@/core/platform';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { localStore } from '@/data/localStore';
import type { CheckoutWebViewProps } from '@/platform/checkoutWebView/types';
import { BusyOverlay } from '@/ui/BusyOverlay';

import {
  checkoutAddress,
  onCheckoutFinished,
  onCheckoutProgress,
  onCheckoutStarted,
} from './checkout';

// The web view's native module is loaded when a checkout first opens, not with the route
// table, so whatever imports the routes (the root app, and its tests where no native module
// exists) can do without it.
const LazyCheckoutWebView = lazy(() =>
  import('@/platform/checkoutWebView').then((m) => ({ default: m.CheckoutWebView })),
);

/** The gateway's checkout over the whole screen; the back button returns to the amount. */
export const CheckoutPage = observer(function CheckoutPage({
  paymentMethodId,
  WebView = LazyCheckoutWebView,
}: {
  paymentMethodId: number | undefined;
  /** The web view port; the platform's own, loaded on first use, unless given. */
  WebView?: ComponentType<CheckoutWebViewProps>;
}) {
  const theme = useTheme();
  const checkout = registry.find(CheckoutController);
  // Fixed when the screen opens: later edits of the amount must not reload the gateway.
  const [url] = useState(() =>
    checkoutAddress(
      settings().backendBaseUrl,
      registry.tryFind(MainController)?.currentUser,
      paymentMethodId,
      numberInput(registry.tryFind(PaymentMethodController)?.amountField.text ?? ''),
    ),
  );
  const [idempotencyKey] = useState(() => checkout.startIntent.keyFor(url));
  // The checkout belongs to the session: on phones the web view is given its cookie.
  const [sessionCookie] = useState(() => (isWeb ? undefined : localStore().storedCookie()));
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <BusyOverlay busy={checkout.pageLoading}>
        <View style={styles.fill}>
          <Suspense fallback={null}>
            <WebView
              url={url}
              idempotencyKey={idempotencyKey}
              sessionCookie={sessionCookie}
              onLoadStart={onCheckoutStarted}
              onProgress={onCheckoutProgress}
              onLoadEnd={onCheckoutFinished}
              title={t('checkout.frameTitle')}
              blockedText={t('checkout.blocked')}
              testID="checkout-web-view"
            />
          </Suspense>
        </View>
      </BusyOverlay>
    </SafeAreaView>
  );
});

export function CheckoutScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Checkout'>>();
  return <CheckoutPage paymentMethodId={route.params?.paymentMethodId} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
