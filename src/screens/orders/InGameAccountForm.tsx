import { FormTextField } from '../../ui/FormTextField';
import type { OrderController } from '../../controllers/OrderController';
import { validateRequired } from '../../controllers/OrderController';
import { AccountTypeDropdown } from './AccountTypeDropdown';

/** The game-account sign-in of a package delivered into the account itself. */
export function InGameAccountForm({ controller }: { controller: OrderController }) {
  const form = controller.orderFormKey;
  return (
    <>
      <AccountTypeDropdown controller={controller} />
      <FormTextField
        field={controller.loginField}
        form={form}
        validator={validateRequired}
        label="Account Number/Gmail"
        hint="Enter Account Number/Gmail"
        testID="order-login"
      />
      <FormTextField
        field={controller.passwordField}
        form={form}
        validator={validateRequired}
        label="Password"
        hint="Enter Password"
        secureTextEntry
        testID="order-password"
      />
      <FormTextField
        field={controller.backupCodeField}
        form={form}
        validator={controller.validateBackupCode}
        label="Backup Code"
        hint="Enter Backup Code"
        testID="order-backup-code"
      />
    </>
  );
}
