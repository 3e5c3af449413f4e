import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';

import { formatDecimal, type Topup } from '../../data/records';
import { detailText } from '../wallet/details';
import { HistoryRow, type HistoryDetail, type OpenRows } from '../wallet/HistoryRow';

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
    date: detailText(order.createdAt),
    product: detailText(order.package?.name),
    price: formatDecimal(order.package?.price ?? 0),
    message: detailText(order.note),
  };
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
  const look = stateLook(order.state);
  const details = (): HistoryDetail[] => {
    const rows = orderRowValues(order);
    return [
      {
        label: 'Order No',
        value: detailText(order.name),
        testID: `${testID}-number`,
        copyName: 'order number',
      },
      { label: 'Date', value: rows.date, testID: `${testID}-date` },
      { label: 'Product', value: rows.product, testID: `${testID}-product` },
      { label: 'Price', value: rows.price, testID: `${testID}-price` },
      { label: 'Message', value: rows.message, testID: `${testID}-message` },
    ];
  };
  return (
    <HistoryRow
      title={detailText(order.name)}
      subtitle={`Status: ${detailText(order.state)}`}
      icon={look.icon}
      iconColor={look.color}
      details={details}
      openKey={`${order.id ?? ''}:${order.name ?? ''}`}
      openRows={openRows}
      testID={testID}
    />
  );
});
