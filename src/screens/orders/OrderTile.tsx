import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Divider, List, Text } from 'react-native-paper';

import { formatDecimal, type Topup } from '../../data/records';
import { CopyButton } from '../wallet/CopyButton';
import { dateText, detailText, stateText } from '../wallet/details';
import { number, t } from '../../core/i18n';
import { useLanguage } from '../../ui/useLanguage';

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
    date: dateText(order.createdAt),
    product: detailText(order.package?.name),
    price: number(formatDecimal(order.package?.price ?? 0)),
    message: detailText(order.note),
  };
}

// One renderer per look, so re-renders keep the icon mounted.
const iconRenderers = new Map<IconName, (props: { size: number }) => ReactNode>();
function whiteIcon(name: IconName) {
  let render = iconRenderers.get(name);
  if (render === undefined) {
    render = function StateIcon({ size }: { size: number }) {
      return <MaterialIcons aria-hidden name={name} size={size} color="#FFFFFF" />;
    };
    iconRenderers.set(name, render);
  }
  return render;
}

function DetailRow({
  label,
  value,
  testID,
  copyName,
}: {
  label: string;
  value: string;
  testID: string;
  /** When given, the row offers to copy its value under this name. */
  copyName?: string;
}) {
  return (
    <View style={styles.detailRow}>
      <View style={styles.detail} testID={testID}>
        <Text variant="titleSmall">{label}</Text>
        <Text variant="bodyMedium" testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      {copyName !== undefined && value !== '' ? (
        <CopyButton text={value} name={copyName} testID={`${testID}-copy`} />
      ) : null}
    </View>
  );
}

/** One order of the history: a card that shows its details when tapped. Memoised: appending a
 * page draws only the new cards. */
export const OrderTile = memo(function OrderTile({
  order,
  testID,
}: {
  order: Topup;
  testID: string;
}) {
  useLanguage();
  const [expanded, setExpanded] = useState(false);
  const look = stateLook(order.state);
  const rows = orderRowValues(order);
  return (
    <Card style={styles.card} contentStyle={styles.cardContent} mode="elevated">
      <List.Accordion
        title={detailText(order.name)}
        description={t('order.status', { state: stateText(order.state) })}
        expanded={expanded}
        onPress={() => setExpanded((open) => !open)}
        left={() => (
          <Avatar.Icon
            size={40}
            icon={whiteIcon(look.icon)}
            color="#FFFFFF"
            style={[styles.avatar, { backgroundColor: look.color }]}
            testID={`${testID}-avatar-${look.icon}`}
          />
        )}
        style={styles.header}
        // Named by what it shows, the order number and its status.
        testID={testID}
      >
        <Divider />
        <DetailRow
          label={t('order.row.orderNo')}
          value={detailText(order.name)}
          testID={`${testID}-number`}
          copyName={t('wallet.copyName.orderNumber')}
        />
        <DetailRow label={t('order.row.date')} value={rows.date} testID={`${testID}-date`} />
        <DetailRow
          label={t('order.row.product')}
          value={rows.product}
          testID={`${testID}-product`}
        />
        <DetailRow label={t('order.row.price')} value={rows.price} testID={`${testID}-price`} />
        <DetailRow
          label={t('order.row.message')}
          value={rows.message}
          testID={`${testID}-message`}
        />
      </List.Accordion>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6 },
  // Clips the row's ripple to the card's corners; the card itself keeps its shadow.
  cardContent: { overflow: 'hidden', borderRadius: 12 },
  header: { backgroundColor: 'transparent', paddingVertical: 10 },
  avatar: { marginLeft: 12, alignSelf: 'center' },
  detailRow: { flexDirection: 'row', alignItems: 'center' },
  detail: { flex: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
});
