import { memo } from 'react';

import { amount, t } from '@/core/i18n';
import { formatDecimal, type Recharge } from '@/data/records';
import { dateText, detailText, stateText } from '@/ui/historyDetails';
import { HistoryRow, type HistoryDetail, type OpenRows } from '@/ui/HistoryRow';
import { useLanguage } from '@/ui/useLanguage';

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
  useLanguage();
  const details = (): HistoryDetail[] => {
    // The row's name in test ids (the English label, whatever the language), label, value, and
    // what the copy action calls the value where the row offers one.
    const rows: [string, string, string, string?][] = [
      [
        'Order No',
        t('wallet.row.orderNo'),
        detailText(recharge.name),
        t('wallet.copyName.orderNumber'),
      ],
      ['Acc No.', t('wallet.row.accNo'), detailText(recharge.accNo)],
      [
        'Transaction Id',
        t('wallet.row.trx'),
        detailText(recharge.trxNumber),
        t('wallet.copyName.trx'),
      ],
      ['Recharge Date', t('wallet.row.date'), dateText(recharge.createDate)],
      ['Message', t('wallet.row.message'), detailText(recharge.note)],
    ];
    return rows.map(([id, label, value, copyName]) => ({
      label,
      value,
      testID: `${testID}-${id}`,
      copyName,
    }));
  };
  return (
    <HistoryRow
      title={amount(formatDecimal(recharge.amount ?? 0))}
      subtitle={stateText(recharge.state)}
      note={dateText(recharge.createDate)}
      icon="account-balance-wallet"
      details={details}
      openKey={recharge.id !== undefined ? `id-${recharge.id}` : `${recharge.name ?? ''}`}
      openRows={openRows}
      testID={testID}
    />
  );
});
