import { observer } from 'mobx-react-lite';

import type { OrderController } from '@/controllers/OrderController';
import { t } from '@/core/i18n';
import { cleanPlayerId } from '@/data/playerIds';
import { LiveHelperText } from '@/ui/FormTextField';
import { useLanguage } from '@/ui/useLanguage';

type PlayerLine = { id: 'order-player'; name: string } | { id: 'order-player-unknown' };

/**
 * What the line under the UID field says: whose account the id typed belongs to, or that the
 * game has no such player; nothing while the answer is on its way or when there is none.
 */
function playerLineOf(controller: OrderController): PlayerLine | undefined {
  const uid = cleanPlayerId(controller.loginField.text);
  const name = controller.player.nameOf(uid);
  if (name !== undefined) return { id: 'order-player', name };
  // After "Place Order" the field's own message says it; once is enough.
  const fieldSaysIt = controller.orderFormKey.errorOf(controller.loginField) !== undefined;
  return controller.player.isUnknown(uid) && !fieldSaysIt
    ? { id: 'order-player-unknown' }
    : undefined;
}

/** The id of the line shown under the UID field, which describes the field; none without one. */
export function playerLineID(controller: OrderController): string | undefined {
  return playerLineOf(controller)?.id;
}

/** The line under the UID field (see `playerLineOf`). */
export const PlayerName = observer(function PlayerName({
  controller,
}: {
  controller: OrderController;
}) {
  useLanguage();
  const line = playerLineOf(controller);
  // One live region for both lines, mounted before either appears, so each is read out.
  return (
    <LiveHelperText
      text={
        line === undefined
          ? undefined
          : line.id === 'order-player'
            ? t('order.player', { name: line.name })
            : t('order.noPlayer')
      }
      type={line?.id === 'order-player' ? 'info' : 'error'}
      testID={line?.id ?? 'order-player-unknown'}
    />
  );
});
