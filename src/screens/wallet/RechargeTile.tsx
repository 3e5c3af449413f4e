import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { materialIcon } from '../../ui/materialIcon';
import { formatDecimal, type Recharge } from '../../data/records';
import { CopyButton } from './CopyButton';
import { dateText, detailText, stateText } from './details';
import { amount, t } from '../../core/i18n';
import { useLanguage } from '../../ui/useLanguage';

const WALLET_ICON = materialIcon('account-balance-wallet');

/** One recharge request; a tap shows its details. */
export const RechargeTile = memo(function RechargeTile({
  recharge,
  testID,
}: {
  recharge: Recharge;
  testID: string;
}) {
  useLanguage();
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
  const title = amount(formatDecimal(recharge.amount ?? 0));
  return (
    <Card style={styles.card} contentStyle={styles.clip} mode="elevated">
      <List.Accordion
        title={title}
        description={stateText(recharge.state)}
        // Not the accordion's colour props: expanded, they paint the glyph in the avatar's colour.
        left={() => <Avatar.Icon size={40} icon={WALLET_ICON} style={styles.avatar} />}
        // Named by what it shows, the amount and the state.
        testID={testID}
        style={styles.accordion}
      >
        {rows.map(([id, label, text, copyName]) => {
          return (
            <List.Item
              key={id}
              title={label}
              description={text}
              right={
                copyName !== undefined && text !== ''
                  ? () => <CopyButton text={text} name={copyName} testID={`${testID}-${id}-copy`} />
                  : undefined
              }
              testID={`${testID}-${id}`}
            />
          );
        })}
      </List.Accordion>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  // Clipping on the card's content, not the card, keeps the card's shadow.
  clip: { overflow: 'hidden', borderRadius: 12 },
  accordion: { backgroundColor: 'transparent' },
  avatar: { marginLeft: 8, alignSelf: 'center' },
});
