/*
 * Shows the account to pay for one method and sends in the details of the transfer the customer
 * made. The route's method param is decoded into either a method, which gets the form, or an error
 * text. The three fields, the form key and the busy flag belong to RechargeHistoryController, so
 * the typed text is not state of these components. The button and the field chain both end in the
 * controller's sendManualRecharge, and the overlay follows its busy flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import {
  amountRule,
  filterTransactionInput,
  senderRule,
  transactionRule,
} from '@/controllers/rechargeRules';
import { t } from '@/core/i18n';
import type { RootStackParamList } from '@/core/navigation';
import { registry } from '@/core/registry';
import { formatAny, type PaymentMethod } from '@/data/records';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { copyText } from '@/ui/historyDetails';
import { HtmlText } from '@/ui/html/HtmlText';
import { PHONE_INPUT } from '@/ui/inputKinds';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useLanguage } from '@/ui/useLanguage';
import { WORD_BREAK } from '@/ui/wordBreak';

import { decodeRouteMethod } from './routeMethod';
import { WalletScreenFrame } from './WalletScreenFrame';

/** Puts the shop's account number on the clipboard and says so. */
export function copyAccountNumber(method: PaymentMethod): Promise<void> {
  // Copies the bare number. The row's title may have WORD_BREAK appended for display, and that
  // must not reach the clipboard, where it would be pasted along with the number.
  return copyText(formatAny(method.accNo ?? null));
}

/** The manual transfer form for one method. */
export const ManualRechargeForm = observer(function ManualRechargeForm({
  method,
}: {
  /**
   * Supplies the limits, the name for the transaction rule and the instructions, and is passed
   * whole to sendManualRecharge.
   */
  method: PaymentMethod;
}) {
  // Looked up on each render, and may be undefined. The hooks below allow for that with optional
  // chaining, because they have to run before the early return.
  const controller = registry.tryFind(RechargeHistoryController);
  const theme = useTheme();
  // The amount rule depends on the method's limits and the transaction rule on its name, so a
  // change in one of these rebuilds both. The sender rule takes nothing from the method and is
  // used directly as a shared function.
  const rules = useMemo(
    () => ({
      amount: amountRule(method.minAmount, method.maxAmount),
      transaction: transactionRule(method.name),
    }),
    [method.minAmount, method.maxAmount, method.name],
  );
  // The count has to match the fields below, which take the indexes 0, 1 and 2 in the order they
  // appear. Adding or moving a field means changing the count and the indexes together. The void
  // marks the returned promise as deliberately not awaited.
  const field = useFieldChain(
    3,
    () => void controller?.sendManualRecharge(method),
    controller?.busy,
  );
  // Only the drawing stops without a controller. From here on it is known to exist, so the fields
  // and the button use it without optional chaining.
  if (controller === undefined) return null;
  return (
    <BusyOverlay busy={controller.busy}>
      <CenteredColumn insetTop={false} testID="manual-recharge-form">
        <List.Item
          title={`${formatAny(method.accNo ?? null)}${WORD_BREAK ?? ''}`}
          description={t('wallet.methodAccount', { method: formatAny(method.name ?? null) })}
          right={(props) => (
            <View style={styles.copyIcon}>
              <MaterialIcons aria-hidden name="content-copy" size={24} color={props.color} />
            </View>
          )}
          onPress={() => void copyAccountNumber(method)}
          testID="manual-account"
          accessibilityRole="button"
          // Begins with what the row shows, then says what a press does.
          accessibilityLabel={`${formatAny(method.accNo ?? null)} ${t('wallet.methodAccount', {
            method: formatAny(method.name ?? null),
          })}, ${t('wallet.copyAccount')}`}
          style={styles.account}
        />
        {method.howToPay !== undefined ? (
          <View style={styles.howToPay}>
            <HtmlText
              html={method.howToPay}
              // The HTML draws in black unless told, unreadable on the dark theme.
              color={theme.colors.onSurface}
              testID="manual-how-to-pay"
            />
          </View>
        ) : null}
        <FormTextField
          field={controller.amountField}
          form={controller.rechargeFormKey}
          validator={rules.amount}
          label={t('wallet.amount')}
          hint={t('wallet.amountHint')}
          keyboardType="number-pad"
          testID="manual-amount"
          {...field(0)}
        />
        <FormTextField
          field={controller.senderField}
          form={controller.rechargeFormKey}
          validator={senderRule}
          label={t('wallet.sender')}
          hint={t('wallet.senderHint')}
          {...PHONE_INPUT}
          testID="manual-sender"
          {...field(1)}
        />
        <FormTextField
          field={controller.trxField}
          form={controller.rechargeFormKey}
          validator={rules.transaction}
          label={t('wallet.trx')}
          hint={t('wallet.trxHint')}
          autoCapitalize="characters"
          filter={filterTransactionInput}
          testID="manual-trx"
          {...field(2)}
        />
        <PrimaryButton
          label={t('wallet.payNow')}
          onPress={() => void controller.sendManualRecharge(method)}
          testID="manual-pay-now"
        />
      </CenteredColumn>
    </BusyOverlay>
  );
});

/** "Wallet Recharge": a manual mobile-money transfer and its transaction id. */
export function ManualRechargeScreen() {
  useLanguage();
  const route = useRoute<RouteProp<RootStackParamList, 'ManualRecharge'>>();
  const json = route.params?.method;
  // Keeps one method object for as long as the param is the same, so a redraw of the screen does
  // not give the form a new one.
  const decoded = useMemo(() => decodeRouteMethod(json), [json]);
  return (
    <WalletScreenFrame title={t('wallet.rechargeTitle')} testID="manual-recharge">
      {decoded.method ? (
        <ManualRechargeForm method={decoded.method} />
      ) : (
        <Text style={styles.error}>{decoded.error}</Text>
      )}
    </WalletScreenFrame>
  );
}

/**
 * The margin under the instructions belongs to their wrapper, so both vanish together when a
 * method has none, and the amount field then follows the account row at that row's own distance of
 * 12.
 */
const styles = StyleSheet.create({
  account: { marginBottom: 12, borderRadius: 12 },
  copyIcon: { justifyContent: 'center' },
  howToPay: { marginBottom: 16 },
  error: { padding: 24, textAlign: 'center' },
});
