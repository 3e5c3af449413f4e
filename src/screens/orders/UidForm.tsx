import type { OrderController } from '../../controllers/OrderController';
import { validateRequired } from '../../controllers/OrderController';
import { OrderTextField } from './OrderTextField';

/** The player id of a package delivered by UID. */
export function UidForm({ controller }: { controller: OrderController }) {
  return (
    <OrderTextField
      field={controller.loginField}
      form={controller.orderFormKey}
      validator={validateRequired}
      label="UID"
      hint="Enter UID Code"
      testID="order-uid"
    />
  );
}
