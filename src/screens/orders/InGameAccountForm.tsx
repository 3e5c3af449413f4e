import type { OrderController } from '../../controllers/OrderController';
import { validateRequired } from '../../controllers/OrderController';
import { AccountTypeDropdown } from './AccountTypeDropdown';
import { OrderTextField } from './OrderTextField';

/** The game-account sign-in of a package delivered into the account itself. */
export function InGameAccountForm({ controller }: { controller: OrderController }) {
  const form = controller.orderFormKey;
  return (
    <>
      <AccountTypeDropdown controller={controller} />
      <OrderTextField
        field={controller.loginField}
        form={form}
        validator={validateRequired}
        label="Account Number/Gmail"
        hint="Enter Account Number/Gmail"
        testID="order-login"
      />
      <OrderTextField
        field={controller.passwordField}
        form={form}
        validator={validateRequired}
        label="Password"
        hint="Enter Password"
        secure
        testID="order-password"
      />
      <OrderTextField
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
