/*
 * Draws a bottom sheet that asks for the amount of one gateway payment and then opens the
 * checkout. The route's method param is decoded first: a decoded method gets the form, and
 * otherwise the error text is shown in its place. The amount is not kept here but in the
 * amountField of PaymentMethodController, and CheckoutPage reads it from there when it opens. The
 * form therefore has to validate before the push, as only the method's id travels with the route.
 * The tutorial picture comes from the configuration in MainController and plays no part in the
 * payment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MainController } from '@/controllers/MainController';
import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { amountRule } from '@/controllers/rechargeRules';
import { errorText } from '@/core/errorText';
import { t } from '@/core/i18n';
import { showErrorSnackbar } from '@/core/messages';
import { goBack, push, type RootStackParamList } from '@/core/navigation';
import { openExternalLink } from '@/core/openExternalLink';
import { registry } from '@/core/registry';
import { formatAny, type Config, type PaymentMethod, type Tutorial } from '@/data/records';
import { COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useLanguage } from '@/ui/useLanguage';
import { useEscapeClosesSheet, useModalFocus } from '@/ui/webFocus';

import { decodeRouteMethod } from './routeMethod';

/**
 * The press handler does not wait for the link to open, so a failure has to be caught here; it
 * becomes a snackbar instead of an unhandled rejection.
 */
function openTutorial(tutorial: Tutorial): void {
  openExternalLink(formatAny(tutorial.link ?? null)).catch((error: unknown) =>
    showErrorSnackbar(t('wallet.launchError'), errorText(error)),
  );
}

/** The deposit tutorial's picture; nothing while there is none or it cannot be loaded. */
const DepositTutorial = observer(function DepositTutorial() {
  // The configuration loads in the background and may never arrive.
  const main = registry.tryFind(MainController) as { config?: Config } | undefined;
  // A missing controller and a missing config both end as undefined here, which the check below
  // turns into no picture.
  const tutorial = main?.config?.depositTutorial;
  // Holds the address that failed rather than a flag. If "a.png" fails and the configuration later
  // names "b.png", the two differ and the new picture gets its own try; a plain true would hide
  // that one as well.
  const [failed, setFailed] = useState<string>();
  const image = tutorial?.image;
  if (tutorial === undefined || image === undefined || failed === image) return null;
  return (
    <Pressable
      onPress={() => openTutorial(tutorial)}
      testID="amount-tutorial"
      accessibilityRole="link"
      accessibilityLabel={t('wallet.tutorial')}
      style={styles.tutorial}
    >
      <Image
        source={{ uri: image }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={() => setFailed(image)}
        // The link around it carries the name.
        accessibilityLabel=""
        testID="amount-tutorial-image"
      />
    </Pressable>
  );
});

/** The sheet's content for one gateway method. */
export const AmountForm = observer(function AmountForm({ method }: { method: PaymentMethod }) {
  const controller = registry.tryFind(PaymentMethodController);
  // Built again only when one of the limits changes, so the field keeps the same validator
  // function while the user types.
  const validator = useMemo(
    () => amountRule(method.minAmount, method.maxAmount),
    [method.minAmount, method.maxAmount],
  );
  // Shared by the button and the field chain, so both ways of submitting pass the same check.
  // Without a controller the optional chain gives undefined, which counts as not valid, and
  // nothing is pushed.
  const pay = () => {
    if (controller?.amountFormKey.validate()) push('Checkout', { paymentMethodId: method.id });
  };
  const field = useFieldChain(1, pay);
  // Must stay below the hooks: returning before them would change their number between renders,
  // which React does not allow.
  if (controller === undefined) return null;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
      <View style={styles.headingRow}>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
          {t('wallet.enterAmount')}
        </Text>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons aria-hidden name="close" size={size} color={color} />
          )}
          mode="contained-tonal"
          onPress={goBack}
          testID="amount-close"
          accessibilityLabel={t('common.close')}
        />
      </View>
      <FormTextField
        field={controller.amountField}
        form={controller.amountFormKey}
        validator={validator}
        label={t('wallet.amount')}
        hint={t('wallet.amountHint')}
        icon="payments"
        keyboardType="number-pad"
        testID="amount-field"
        {...field(0)}
      />
      <PrimaryButton label={t('wallet.pay')} onPress={pay} testID="amount-pay" />
      <DepositTutorial />
    </ScrollView>
  );
});

/** A bottom sheet over the payment methods: the amount of a gateway payment. */
export function AmountSheet() {
  useLanguage();
  const theme = useTheme();
  // The bottom inset is added to the sheet's own padding of 16, so an inset of 34 gives 50 and the
  // last control stays above the system's home area.
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'AmountSheet'>>();
  const json = route.params?.method;
  // Decoded again only when the param changes, so redrawing the sheet hands AmountForm the same
  // method object.
  const decoded = useMemo(() => decodeRouteMethod(json), [json]);
  // Points at the dialog view, not the backdrop, so the focus handling works on the sheet's
  // content alone. That view has tabIndex -1, which lets code focus it without making it a Tab
  // stop.
  const sheet = useRef<HostInstance>(null);
  useEscapeClosesSheet();
  useModalFocus(sheet);
  return (
    <View style={styles.backdrop} testID="amount-sheet">
      <Pressable
        style={styles.fill}
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        // Escape closes the sheet; Tab stays in it.
        tabIndex={-1}
      />
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
        ref={sheet}
        tabIndex={-1}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        accessibilityLabel={t('wallet.enterAmount')}
      >
        {decoded.method ? (
          <AmountForm method={decoded.method} />
        ) : (
          <Text style={styles.error}>{decoded.error}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The backdrop pushes its children to the bottom, and the press area above the sheet takes the
 * height that is left. With the sheet limited to 85%, a backdrop 800 high leaves at least 120 to
 * press for closing, however long the form grows.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '85%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  form: { padding: 20 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  tutorial: { marginTop: 16, height: 180, borderRadius: 12, overflow: 'hidden' },
  error: { padding: 24, textAlign: 'center' },
});
