// What the checkout page does with the addresses its web view reports. No React Native
// import, so the outcome handling also runs in node tests.
import { CheckoutController } from '@/controllers/CheckoutController';
import { balanceAmount, MainController } from '@/controllers/MainController';
import { RECEIPT_WAIT_MS } from '@/controllers/OrderController';
import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import { amount, numberInput, t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar, showSuccessSnackbar } from '@/core/messages';
import { popToTop } from '@/core/navigation';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import { waitAtMost } from '@/core/waitAtMost';
import { formatAny, formatDecimal, type User } from '@/data/records';
import { parseAddress, sameOrigin } from '@/platform/checkoutWebView/allowedOrigins';

/** The backend's gateway page. */
export const CHECKOUT_PATH = '/uddoktapay/payment';

/** The start address of the gateway checkout; every value printed and percent-encoded, in order. */
export function checkoutAddress(
  backendBaseUrl: string,
  user: User | undefined,
  paymentMethodId: number | undefined,
  amountText: string,
): string {
  const query: [string, unknown][] = [
    ['full_name', user?.name],
    ['email', user?.email],
    ['user_id', user?.uid],
    ['payment_method_id', paymentMethodId],
    ['amount', amountText],
  ];
  const encoded = query
    .map(([key, value]) => `${key}=${encodeURIComponent(formatAny(value ?? null))}`)
    .join('&');
  return `${backendBaseUrl}${CHECKOUT_PATH}?${encoded}`;
}

export function onCheckoutStarted(url: string): void {
  log.debug('started ', url);
}

/** Any progress short of 100 shows the overlay. */
export function onCheckoutProgress(progress: number): void {
  registry.find(CheckoutController).setPageLoading(progress !== 100);
}

/**
 * A page finished loading: a backend page with "success" that loaded as a success ends the
 * checkout as paid, an address with "cancel" as cancelled; anything else lets the customer go
 * on. `loaded` is false when the page answered an error (the backend's success address for an
 * invoice that is not paid answers 409), so such a page never reports a payment.
 */
export function onCheckoutFinished(url: string, loaded: boolean): void {
  log.debug('stopped ', url);
  const base = settings().backendBaseUrl;
  // Our own start page carries the customer's name and e-mail, which may contain either
  // word; it is never an outcome.
  if (isStartPage(url, base)) return;
  if (url.includes('success') && loaded && sameOrigin(url, base)) {
    registry.tryFind(CheckoutController)?.startIntent.settle();
    const added = numberInput(registry.tryFind(PaymentMethodController)?.amountField.text ?? '');
    // Refreshes the balance too; the message waits for it.
    void registry.tryFind(RechargeHistoryController)?.reload();
    popToTop();
    void reportPayment(added);
    return;
  }
  if (url.includes('cancel')) {
    registry.tryFind(CheckoutController)?.startIntent.settle();
    popToTop();
    showErrorSnackbar(t('checkout.failed'), t('checkout.failedBody'));
  }
}

/** "Payment Successful", with the amount added and the new balance once it is in. */
async function reportPayment(added: string): Promise<void> {
  const main = registry.tryFind(MainController);
  if (main !== undefined) await waitAtMost(main.refreshBalance(), RECEIPT_WAIT_MS);
  const lines = [t('checkout.successBody')];
  const value = Number(added);
  if (added.trim() !== '' && Number.isFinite(value)) {
    lines.push(t('checkout.added', { amount: amount(formatDecimal(value), 'TK') }));
  }
  if (main !== undefined && !main.balanceStale) {
    lines.push(t('order.receipt.balance', { balance: balanceAmount(main.balanceText) }));
  }
  showSuccessSnackbar(t('checkout.success'), lines.join('\n'));
}

function isStartPage(url: string, base: string): boolean {
  const address = parseAddress(url);
  return address !== undefined && sameOrigin(url, base) && address.pathname === CHECKOUT_PATH;
}
