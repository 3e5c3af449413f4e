import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LOGIN_USING } from '@kestrix/contract';
import { memo, type ComponentProps } from 'react';

import { inLanguage, number, t } from '@/core/i18n';
import { gameCatalogue } from '@/data/games';
import { formatDecimal, type Topup } from '@/data/records';
import { dateText, detailText, stateText } from '@/ui/historyDetails';
import { HistoryRow, type HistoryDetail, type OpenRows } from '@/ui/HistoryRow';
import { useLanguage } from '@/ui/useLanguage';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface StateLook {
  color: string;
  icon: IconName;
}

const SUCCESS_LOOK: StateLook = { color: '#4CAF50', icon: 'check-circle' };
const CANCELLED_LOOK: StateLook = { color: '#FF5252', icon: 'cancel' };
const PENDING_LOOK: StateLook = { color: '#FF9800', icon: 'pending' };

/** The avatar of an order's state; the backend's words are compared exactly. */
export function stateLook(state: string | undefined): StateLook {
  // Case counts: 'success' falls through to the pending look, as do an undefined state and words
  // not tested here.
  if (state === 'Success') return SUCCESS_LOOK;
  if (state === 'Cancelled') return CANCELLED_LOOK;
  return PENDING_LOOK;
}

export interface OrderRowValues {
  date: string;
  product: string;
  price: string;
  message: string;
}

/** The four rows of an expanded order; an absent value reads empty, an absent price 0.0. */
export function orderRowValues(order: Topup): OrderRowValues {
  return {
    date: dateText(order.createdAt),
    product: detailText(order.package?.name),
    price: number(formatDecimal(order.package?.price ?? 0)),
    message: detailText(order.note),
  };
}

/**
 * The game and product type of an order, from the games table by its package's type ("Free
 * Fire · UID TopUp"; the game alone when its one type has its name); none for a type no game
 * sells.
 */
export function orderGameText(order: Topup): string | undefined {
  const entry = gameCatalogue().entryOf(order.package?.type);
  if (entry === undefined) return undefined;
  const game = inLanguage(entry.game.title);
  const type = inLanguage(entry.type.title);
  return game === type ? game : `${game} · ${type}`;
}

/**
 * Where the order is delivered, when the backend says: the player id, or the game account's
 * login under its kind. Only these two members are read: nothing of a password is shown.
 */
export function orderAccount(order: Topup): { label: string; value: string } | undefined {
  const login = order.login;
  if (login === undefined || login === '') return undefined;
  switch (order.loginUsing) {
    case LOGIN_USING.playerId:
      return { label: t('order.row.playerId'), value: login };
    case LOGIN_USING.facebook:
      return { label: t('order.row.facebookAccount'), value: login };
    case LOGIN_USING.gmail:
      return { label: t('order.row.gmailAccount'), value: login };
    default:
      return { label: t('order.row.account'), value: login };
  }
}

/** One order of the history; a tap shows its details. Memoised: appending a page draws only
 * the new rows. */
export const OrderTile = memo(function OrderTile({
  order,
  testID,
  openRows,
}: {
  order: Topup;
  testID: string;
  openRows: OpenRows;
}) {
  useLanguage();
  const look = stateLook(order.state);
  const details = (): HistoryDetail[] => {
    const rows = orderRowValues(order);
    const details: HistoryDetail[] = [
      {
        label: t('order.row.orderNo'),
        value: detailText(order.name),
        testID: `${testID}-number`,
        copyName: t('wallet.copyName.orderNumber'),
      },
      { label: t('order.row.date'), value: rows.date, testID: `${testID}-date` },
      { label: t('order.row.product'), value: rows.product, testID: `${testID}-product` },
      { label: t('order.row.price'), value: rows.price, testID: `${testID}-price` },
      { label: t('order.row.message'), value: rows.message, testID: `${testID}-message` },
    ];
    const game = orderGameText(order);
    if (game !== undefined) {
      details.push({ label: t('order.row.game'), value: game, testID: `${testID}-game` });
    }
    const account = orderAccount(order);
    if (account !== undefined) details.push({ ...account, testID: `${testID}-account` });
    return details;
  };
  return (
    <HistoryRow
      title={detailText(order.name)}
      subtitle={t('order.status', { state: stateText(order.state) })}
      icon={look.icon}
      iconColor={look.color}
      details={details}
      openKey={`${order.id ?? ''}:${order.name ?? ''}`}
      openRows={openRows}
      testID={testID}
    />
  );
});
