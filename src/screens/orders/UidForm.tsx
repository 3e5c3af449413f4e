import type { OrderController } from '@/controllers/OrderController';
import { validateRequired } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { useLanguage } from '@/ui/useLanguage';

/** The player id of a package delivered by UID. */
export function UidForm({
  controller,
  onSubmit,
}: {
  controller: OrderController;
  /** What the action key of the field does: the form's button. */
  onSubmit: () => void;
}) {
  useLanguage();
  const field = useFieldChain(1, onSubmit);
  return (
    <FormTextField
      field={controller.loginField}
      form={controller.orderFormKey}
      validator={validateRequired}
      label={t('order.uid')}
      hint={t('order.uidHint')}
      keyboardType="number-pad"
      testID="order-uid"
      {...field(0)}
    />
  );
}
