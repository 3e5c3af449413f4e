import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { OrderController } from '@/controllers/OrderController';
import { loadErrorText } from '@/controllers/pagedList';
import { t } from '@/core/i18n';
import { registry } from '@/core/registry';
import type { Topup } from '@/data/records';
import { COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { OpenRows } from '@/ui/HistoryRow';
import { LoadMoreFooter } from '@/ui/LoadMoreFooter';
import { RecyclingList } from '@/ui/RecyclingList';
import { usePagedListView } from '@/ui/usePagedListView';

import { OrderTile } from './OrderTile';

/** Room under the last order, so the shell's "Refresh" button never covers it. */
const BOTTOM_SPACE = 50;

function Centred({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>{children}</View>
  );
}

/**
 * The index keeps the keys unique: id 7 at positions 9 and 10 gives "9:7" and "10:7". An order
 * without an id still gets a key, such as "4:".
 */
function keyOf(item: Topup, index: number): string {
  // Newer orders can shift a later page so that it repeats one already shown.
  return `${index}:${item.id ?? ''}`;
}

/** Page 1 of the shell: the customer's orders, newest first, page by page. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  // Gone for a moment during logout, before the shell itself is replaced.
  const controller = registry.tryFind(OrderController);
  // The hooks that need a controller sit in the inner component, behind this return, so they only
  // run when there is one.
  if (controller === undefined) return null;
  return <OrderHistory controller={controller} />;
});

const OrderHistory = observer(function OrderHistory({
  controller,
}: {
  controller: OrderController;
}) {
  const theme = useTheme();
  const { listRef, onScroll, reload } = usePagedListView(controller);
  // Kept between renders: every appended page draws this list again, and a new style object
  // makes the list and its scroller compile and apply it again.
  const listStyle = useMemo(
    () => ({ backgroundColor: theme.colors.background }),
    [theme.colors.background],
  );
  const [renderOrder] = useState(() => {
    const openRows = new OpenRows();
    return function renderOrder({ item, index }: { item: Topup; index: number }) {
      return <OrderTile order={item} testID={`order-tile-${index}`} openRows={openRows} />;
    };
  });
  const status = controller.status;
  switch (status.kind) {
    case 'loading':
      return (
        <Centred>
          <ActivityIndicator
            size="large"
            testID="orders-loading"
            accessibilityLabel={t('common.loading')}
          />
        </Centred>
      );
    case 'error':
      return (
        <Centred>
          <Text variant="bodyLarge" style={styles.centredText} testID="orders-error">
            {loadErrorText(status.message)}
          </Text>
        </Centred>
      );
    case 'empty':
      return (
        <Centred>
          <Text variant="bodyLarge" style={styles.centredText} testID="orders-empty">
            {t('order.noOrders')}
          </Text>
        </Centred>
      );
    case 'success':
      return (
        <RecyclingList
          listRef={listRef}
          data={controller.published}
          renderItem={renderOrder}
          keyExtractor={keyOf}
          onScroll={onScroll}
          ListFooterComponent={<LoadMoreFooter list={controller} testID="orders" />}
          refreshControl={
            // The spinner ends at once; the new first page replaces the list when it arrives.
            <RefreshControl refreshing={false} onRefresh={reload} />
          }
          style={listStyle}
          contentContainerStyle={styles.content}
          testID="orders-list"
        />
      );
  }
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingTop: 6,
    paddingBottom: BOTTOM_SPACE,
  },
});
