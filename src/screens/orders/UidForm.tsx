import { FormTextField } from '../../ui/FormTextField';
import type { OrderController } from '../../controllers/OrderController';
import { validateRequired } from '../../controllers/OrderController';

/** The player id of a package delivered by UID. */
export function UidForm({ controller }: { controller: OrderController }) {
  return (
    <FormTextField
      field={controller.loginField}
      form={controller.orderFormKey}
      validator={validateRequired}
      label="UID"
      hint="Enter UID Code"
      testID="order-uid"
    />
  );
}
