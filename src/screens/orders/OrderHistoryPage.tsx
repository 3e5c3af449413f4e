import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { registry } from '../../core/registry';
import { OrderController } from '../../controllers/OrderController';
import { loadErrorText } from '../../controllers/pagedList';
import type { Topup } from '../../data/records';
import { COLUMN_MAX_WIDTH } from '../auth/CenteredColumn';
import { OrderTile } from './OrderTile';

/** Room under the last order, so the shell's "Refresh" button never covers it. */
const BOTTOM_SPACE = 50;
// Scroll positions are fractional on some screens; this close counts as the bottom edge.
const EDGE_TOLERANCE = 1;

/** Where a scroll event leaves the list: at its top, at its bottom, or in between. */
export function edgeOf(event: NativeScrollEvent): 'top' | 'bottom' | undefined {
  const offset = event.contentOffset.y;
  if (offset <= 0) return 'top';
  const bottom = event.contentSize.height - event.layoutMeasurement.height;
  return offset >= bottom - EDGE_TOLERANCE ? 'bottom' : undefined;
}

function Centred({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.centred, { backgroundColor: theme.colors.background }]}>{children}</View>
  );
}

const renderOrder: ListRenderItem<Topup> = ({ item, index }) => (
  <OrderTile order={item} testID={`order-tile-${index}`} />
);

function keyOf(item: Topup, index: number): string {
  // Newer orders can shift a later page so that it repeats one already shown.
  return `${index}:${item.id ?? ''}`;
}

/** Page 1 of the shell: the customer's orders, newest first, page by page. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  // Gone for a moment during logout, before the shell itself is replaced.
  const controller = registry.tryFind(OrderController);
  const theme = useTheme();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const edge = edgeOf(event.nativeEvent);
      if (edge === 'top') void controller?.reportEdge(0);
      if (edge === 'bottom') void controller?.reportEdge(event.nativeEvent.contentOffset.y);
    },
    [controller],
  );
  if (controller === undefined) return null;
  const status = controller.status;
  switch (status.kind) {
    case 'loading':
      return (
        <Centred>
          <ActivityIndicator size="large" testID="orders-loading" accessibilityLabel="Loading" />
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
            No Order found
          </Text>
        </Centred>
      );
    case 'success':
      return (
        <FlatList
          data={controller.published}
          renderItem={renderOrder}
          keyExtractor={keyOf}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          refreshControl={
            // The spinner ends at once; the new first page replaces the list when it arrives.
            <RefreshControl refreshing={false} onRefresh={() => void controller.reload()} />
          }
          style={{ backgroundColor: theme.colors.background }}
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
