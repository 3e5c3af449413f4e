import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, Card, List } from 'react-native-paper';

import { materialIcon } from '../../ui/materialIcon';
import { formatDecimal, type Recharge } from '../../data/records';
import { CopyButton } from './CopyButton';
import { detailText } from './details';

const WALLET_ICON = materialIcon('account-balance-wallet');

/** One recharge request; a tap shows its details. */
export const RechargeTile = memo(function RechargeTile({
  recharge,
  testID,
}: {
  recharge: Recharge;
  testID: string;
}) {
  // Label, value, and what the copy action calls the value where the row offers one.
  const rows: [string, unknown, string?][] = [
    ['Order No', recharge.name, 'order number'],
    ['Acc No.', recharge.accNo],
    ['Transaction Id', recharge.trxNumber, 'transaction id'],
    ['Recharge Date', recharge.createDate],
    ['Message', recharge.note],
  ];
  const title = `${formatDecimal(recharge.amount ?? 0)} ৳`;
  return (
    <Card style={styles.card} contentStyle={styles.clip} mode="elevated">
      <List.Accordion
        title={title}
        description={detailText(recharge.state)}
        // Not the accordion's colour props: expanded, they paint the glyph in the avatar's colour.
        left={() => <Avatar.Icon size={40} icon={WALLET_ICON} style={styles.avatar} />}
        // Named by what it shows, the amount and the state.
        testID={testID}
        style={styles.accordion}
      >
        {rows.map(([label, value, copyName]) => {
          const text = detailText(value);
          return (
            <List.Item
              key={label}
              title={label}
              description={text}
              right={
                copyName !== undefined && text !== ''
                  ? () => (
                      <CopyButton text={text} name={copyName} testID={`${testID}-${label}-copy`} />
                    )
                  : undefined
              }
              testID={`${testID}-${label}`}
              // The accordion indents a row without side content unless the row sets its own
              // padding; one padding for all keeps every label in one column.
              style={styles.detail}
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
  detail: { paddingLeft: 16 },
  avatar: { marginLeft: 8, alignSelf: 'center' },
});
