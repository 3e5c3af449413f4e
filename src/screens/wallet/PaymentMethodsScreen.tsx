/*
 * Lists the payment methods in a two-column grid and sends the chosen one to the screen that fits
 * it. PaymentMethodController supplies the load status, which decides whether the grid is drawn,
 * and the published methods that fill it. A tap goes from the tile to chooseMethod, which picks
 * the next route.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { t } from '@/core/i18n';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { PaymentMethod } from '@/data/records';
import { COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { usePagedListView } from '@/ui/usePagedListView';
import { WebReloadAction } from '@/ui/WebReloadButton';

import { LoadStatusView } from './LoadStatusView';
import { PaymentMethodTile } from './PaymentMethodTile';
import { WalletScreenFrame } from './WalletScreenFrame';

/** A gateway method takes an amount on the sheet; any other is a manual transfer. */
export function chooseMethod(method: PaymentMethod): void {
  // The method crosses the route in its JSON form, and the target screen turns it back with
  // decodeRouteMethod. Both targets read it under the key "method", so a rename has to reach them
  // too.
  const params = { method: method.toJson(), methodId: method.id };
  // Compared with true, so a method whose flag is undefined goes to the manual form, just like one
  // with false.
  if (method.autoPayment === true) push('AmountSheet', params);
  else push('ManualRecharge', params);
}

/**
 * Defined outside the component, so the grid gets the same function on each render.
 */
const renderMethod = ({ item, index }: { item: PaymentMethod; index: number }) => (
  <PaymentMethodTile method={item} onPress={chooseMethod} testID={`payment-method-${index}`} />
);

const MethodGrid = observer(function MethodGrid({ methods }: { methods: PaymentMethodController }) {
  const { listRef, onScroll, reload } = usePagedListView<PaymentMethod, FlatList<PaymentMethod>>(
    methods,
  );
  return (
    <FlatList
      ref={listRef}
      data={methods.published}

      renderItem={renderMethod}
      keyExtractor={(_, index) => String(index)}
      numColumns={2}
      onScroll={onScroll}
      scrollEventThrottle={64}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      contentContainerStyle={styles.grid}
      testID="payment-methods-grid"
    />
  );
});

/** The payment methods, two to a row. */
export const PaymentMethodsScreen = observer(function PaymentMethodsScreen() {
  // Without the controller the frame and its title still appear, but with no reload action and no
  // content.
  const methods = registry.tryFind(PaymentMethodController);
  return (
    <WalletScreenFrame
      title={t('wallet.selectMethod')}
      testID="payment-methods"
      actions={
        methods ? (
          <WebReloadAction
            onReload={() => void methods.reload()}
            label={t('wallet.reloadMethods')}
            testID="payment-methods-reload"
          />
        ) : null
      }
    >
      {methods ? (
        <LoadStatusView status={methods.status} testID="payment-methods">
          {() => <MethodGrid methods={methods} />}
        </LoadStatusView>
      ) : null}
    </WalletScreenFrame>
  );
});

/**
 * The padding of 10 adds to the 6 around each tile: cards stand 16 from the column's edge and 12
 * from each other.
 */
const styles = StyleSheet.create({
  grid: {
    flexGrow: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    padding: 10,
  },
});
