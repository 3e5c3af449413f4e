import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';

import type { OrderController } from '@/controllers/OrderController';
import { playerIdRule } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import { cleanPlayerId } from '@/data/playerIds';
import type { Package } from '@/data/records';
import { useFieldChain } from '@/ui/fieldChain';
import { FormTextField } from '@/ui/FormTextField';
import { useLanguage } from '@/ui/useLanguage';

import { PlayerName, playerLineID } from './PlayerName';

/** The player id of a package delivered by UID. */
export const UidForm = observer(function UidForm({
  controller,
  pkg,
  onSubmit,
}: {
  controller: OrderController;
  pkg: Package;
  /** What the action key of the field does: the form's button. */
  onSubmit: () => void;
}) {
  useLanguage();
  const field = useFieldChain(1, onSubmit);
  const rule = useMemo(() => playerIdRule(pkg, controller.player), [pkg, controller]);
  useEffect(() => controller.watchPlayer(pkg), [controller, pkg]);
  return (
    <FormTextField
      field={controller.loginField}
      form={controller.orderFormKey}
      validator={rule}
      // Spaces and dashes go as the id is typed or pasted; Bengali digits become Latin.
      filter={cleanPlayerId}
      label={t('order.uid')}
      hint={t('order.uidHint')}
      keyboardType="number-pad"
      testID="order-uid"
      below={<PlayerName controller={controller} />}
      describedBy={playerLineID(controller)}
      {...field(0)}
    />
  );
});
