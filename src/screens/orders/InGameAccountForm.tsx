/*
 * Collects the account type, login, password and optional backup code for an order. The inputs
 * share the controller's one form key, so a single validation covers them together, and the three
 * texts live in the controller rather than in state here. Login and password get the plain
 * required check, while the backup code's check comes from the controller, which also holds the
 * account type.
 */
import type { OrderController } from '@/controllers/OrderController';
import { validateRequired } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { useLanguage } from '@/ui/useLanguage';

import { AccountTypeDropdown } from './AccountTypeDropdown';

/** The game-account sign-in of a package delivered into the account itself. */
export function InGameAccountForm({
  controller,
  onSubmit,
}: {
  controller: OrderController;
  /** What the action key of the last field does: the form's button. */
  onSubmit: () => void;
}) {
  useLanguage();
  const form = controller.orderFormKey;
  // Covers the three text fields, numbered 0 to 2 in drawing order; the dropdown is outside the
  // chain. Adding a field means changing the count and the indexes together.
  const field = useFieldChain(3, onSubmit);
  return (
    <>
      <AccountTypeDropdown controller={controller} />
      <FormTextField
        field={controller.loginField}
        form={form}
        validator={validateRequired}
        label={t('order.accountNumber')}
        hint={t('order.accountNumberHint')}
        testID="order-login"
        {...field(0)}
      />
      <FormTextField
        field={controller.passwordField}
        form={form}
        validator={validateRequired}
        label={t('order.password')}
        hint={t('order.passwordHint')}
        secureTextEntry
        textContentType="password"
        testID="order-password"
        {...field(1)}
      />
      <FormTextField
        field={controller.backupCodeField}
        form={form}
        validator={controller.validateBackupCode}
        label={t('order.backupCode')}
        hint={t('order.backupCodeHint')}
        testID="order-backup-code"
        {...field(2)}
      />
    </>
  );
}
