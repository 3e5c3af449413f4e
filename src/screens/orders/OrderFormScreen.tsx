/*
 * Draws the payment confirmation for the package found in the route params and hands the order to
 * the controller. The raw JSON is decoded first: a failure ends in an error text, a success in the
 * body with the customer, balance, price, note and the form that suits the package. Controllers
 * come from the registry, and the observing outer component reads their state and passes plain
 * values down. Both account forms and the button share one submit callback, which passes on only
 * the package; nothing typed is read here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { MainController } from '@/controllers/MainController';
import { OrderController, orderFormOf } from '@/controllers/OrderController';
import { loadErrorText } from '@/controllers/pagedList';
import { errorText } from '@/core/errorText';
import { amount as amountOf, t } from '@/core/i18n';
import { log } from '@/core/log';
import type { RootStackParamList } from '@/core/navigation';
import { registry } from '@/core/registry';
import { formatAny, formatDecimal, Package } from '@/data/records';
import { BackAppBar } from '@/ui/BackAppBar';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { HtmlText } from '@/ui/html/HtmlText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useScreenHeading } from '@/ui/screenHeading';
import { useLanguage } from '@/ui/useLanguage';

import { InfoRow } from './InfoRow';
import { InGameAccountForm } from './InGameAccountForm';
import { RememberedPlayerIds } from './RememberedPlayerIds';
import { UidForm } from './UidForm';

// The reds that keep 4.5:1 on the light and on the dark background.
const WARNING_RED = { light: '#D32F2F', dark: '#F44336' };

/**
 * Exactly one of the two is set. Declaring the other as optional undefined lets the screen test
 * decoded.pkg directly and have TypeScript narrow error to a string.
 */
type Decoded = { pkg: Package; error?: undefined } | { pkg?: undefined; error: string };

/**
 * Turns a throwing decode into a value, because an exception during rendering would take the whole
 * screen down instead of showing a message.
 */
function decodePackage(json: unknown): Decoded {
  try {
    return { pkg: Package.fromJson(json) };
  } catch (error) {
    log.debug('OrderForm: package not readable: ', errorText(error));
    return { error: errorText(error) };
  }
}

/** The note as shown under "Note": its printed form, or "No Note" when it says nothing. */
export function noteText(pkg: Package): string {
  // The package may have no note, or a note object without content; both end in the same check.
  const note = pkg.note?.note;
  if (note === undefined || note === null) return t('order.noNote');
  const printed = formatAny(note);
  // Blank text counts as no note, but a note with content is returned untrimmed.
  return printed.trim().length === 0 ? t('order.noNote') : printed;
}

/**
 * A missing amount is shown as zero, so before the balance is known the row reads "0.0 TK".
 */
function amountText(amount: number | undefined): string {
  return amountOf(formatDecimal(amount ?? 0), 'TK');
}

/** "Confirm Payment": who pays with what balance, the product, and the account to deliver to. */
export const OrderFormScreen = observer(function OrderFormScreen() {
  const theme = useTheme();
  const heading = useScreenHeading(t('order.confirmPayment'));
  const route = useRoute<RouteProp<RootStackParamList, 'OrderForm'>>();
  const json = route.params?.package;
  // Decoded again only when the params hold another object, so busy or balance changes re-render
  // with the same Package instance.
  const decoded = useMemo(() => decodePackage(json), [json]);
  // Gone after a logout while this screen was still open.
  const controller = registry.tryFind(OrderController);
  // May be missing as well; the name and balance are then undefined, and their rows show an empty
  // text and zero.
  const main = registry.tryFind(MainController);
  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (controller === undefined) return null;
  return (
    <View ref={heading} style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <BusyOverlay busy={controller.busy}>
        <BackAppBar title={t('order.confirmPayment')} backTestID="order-back" />
        {decoded.pkg === undefined ? (
          <View style={styles.centred}>
            <Text variant="bodyLarge" style={styles.centredText} testID="order-form-error">
              {loadErrorText(decoded.error)}
            </Text>
          </View>
        ) : (
          <OrderFormBody
            pkg={decoded.pkg}
            controller={controller}
            balance={main?.currentUser?.balance}
            userName={main?.currentUser?.name}
            textColor={theme.colors.onSurface}
            warningColor={theme.dark ? WARNING_RED.dark : WARNING_RED.light}
          />
        )}
      </BusyOverlay>
    </View>
  );
});

/**
 * Balance and name are optional because there may be no current user. The colours are passed in
 * resolved, so the body needs no theme.
 */
interface BodyProps {
  pkg: Package;
  controller: OrderController;
  balance?: number;
  userName?: string;
  textColor: string;
  warningColor: string;
}

/**
 * Not an observer itself: balance and name are read in the observing parent, and their changes
 * arrive as new props. Reading observable controller state directly in here would not trigger a
 * re-render.
 */
function OrderFormBody({ pkg, controller, balance, userName, textColor, warningColor }: BodyProps) {
  useLanguage();
  // Nothing to fill in for a package that cannot be ordered: its form is not shown and
  // "Place Order" is disabled, instead of a refusal after the form has been filled.
  const unavailable = pkg.outOfStock === true;
  // Out of stock wins over the type: with no form chosen, neither the account fields nor the
  // remembered ids are mounted.
  const form = unavailable ? undefined : orderFormOf(pkg);
  // The promise is dropped on purpose, as callers expect a plain callback; progress shows through
  // controller.busy and the overlay.
  const placeOrder = () => void controller.submitOrder(pkg);
  return (
    <CenteredColumn insetTop={false} testID="order-form-screen">
      <InfoRow label={t('order.userName')} value={userName} testID="order-user-name" />
      <Divider />
      <InfoRow label={t('order.balance')} value={amountText(balance)} testID="order-balance" />
      <Divider />
      <InfoRow label={t('order.product')} value={pkg.name} testID="order-product" />
      <Divider />
      <InfoRow label={t('order.price')} value={amountText(pkg.price)} testID="order-price" />
      <Divider />
      {unavailable ? (
        <Text
          variant="titleMedium"
          style={[styles.warning, { color: warningColor }]}
          testID="order-out-of-stock"
        >
          {t('order.outOfStockMark')}
        </Text>
      ) : null}
      <View style={styles.note}>
        <Text variant="titleMedium" style={styles.noteHeading}>
          {t('order.note')}
        </Text>
        <HtmlText html={noteText(pkg)} color={textColor} textAlign="left" testID="order-note" />
      </View>
      <Divider />
      <View style={styles.form}>
        {form === 'game-account' ? (
          <InGameAccountForm controller={controller} onSubmit={placeOrder} />
        ) : null}
        {form === 'player-id' ? (
          <UidForm controller={controller} pkg={pkg} onSubmit={placeOrder} />
        ) : null}
        {form === 'player-id' ? <RememberedPlayerIds controller={controller} pkg={pkg} /> : null}
        <PrimaryButton
          label={t('order.place')}
          onPress={placeOrder}
          disabled={unavailable}
          testID="order-place"
        />
      </View>
    </CenteredColumn>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  warning: { fontWeight: 'bold', paddingVertical: 12 },
  note: { alignItems: 'flex-start', paddingVertical: 12, gap: 8 },
  noteHeading: { fontWeight: 'bold' },
  form: { paddingTop: 16 },
});
