import { memo } from 'react';

import { formatDecimal, type Recharge } from '../../data/records';
import { detailText } from './details';
import { HistoryRow, type HistoryDetail, type OpenRows } from './HistoryRow';

/** One recharge request; a tap shows its details. */
export const RechargeTile = memo(function RechargeTile({
  recharge,
  testID,
  openRows,
}: {
  recharge: Recharge;
  testID: string;
  openRows: OpenRows;
}) {
  const details = (): HistoryDetail[] => {
    // Label, value, and what the copy action calls the value where the row offers one.
    const rows: [string, unknown, string?][] = [
      ['Order No', recharge.name, 'order number'],
      ['Acc No.', recharge.accNo],
      ['Transaction Id', recharge.trxNumber, 'transaction id'],
      ['Recharge Date', recharge.createDate],
      ['Message', recharge.note],
    ];
    return rows.map(([label, value, copyName]) => ({
      label,
      value: detailText(value),
      testID: `${testID}-${label}`,
      copyName,
    }));
  };
  return (
    <HistoryRow
      title={`${formatDecimal(recharge.amount ?? 0)} ৳`}
      subtitle={detailText(recharge.state)}
      icon="account-balance-wallet"
      details={details}
      openKey={recharge.id !== undefined ? `id-${recharge.id}` : `${recharge.name ?? ''}`}
      openRows={openRows}
      testID={testID}
    />
  );
});
