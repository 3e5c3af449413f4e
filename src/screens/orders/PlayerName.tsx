import { observer } from 'mobx-react-lite';

import type { OrderController } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import { cleanPlayerId } from '@/data/playerIds';
import { LiveHelperText } from '@/ui/FormTextField';
import { useLanguage } from '@/ui/useLanguage';

/**
 * Under the UID field: whose account the id typed belongs to, or that the game has no such
 * player. Says nothing while the answer is on its way or when there is none to give.
 */
export const PlayerName = observer(function PlayerName({
  controller,
}: {
  controller: OrderController;
}) {
  useLanguage();
  const uid = cleanPlayerId(controller.loginField.text);
  const name = controller.player.nameOf(uid);
  // After "Place Order" the field's own message says it; once is enough.
  const unknown =
    controller.player.isUnknown(uid) &&
    controller.orderFormKey.errorOf(controller.loginField) === undefined;
  // One live region for both lines, mounted before either appears, so each is read out.
  const text =
    name !== undefined ? t('order.player', { name }) : unknown ? t('order.noPlayer') : undefined;
  return (
    <LiveHelperText
      text={text}
      type={name !== undefined ? 'info' : 'error'}
      testID={name !== undefined ? 'order-player' : 'order-player-unknown'}
    />
  );
});
