import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { MainController } from '@/controllers/MainController';
import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import { amount, t } from '@/core/i18n';
import { push } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { Recharge } from '@/data/records';
import { COLUMN_MAX_WIDTH } from '@/ui/CenteredColumn';
import { OpenRows } from '@/ui/HistoryRow';
import { LoadMoreFooter } from '@/ui/LoadMoreFooter';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { RecyclingList } from '@/ui/RecyclingList';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { useLanguage } from '@/ui/useLanguage';
import { usePagedListView } from '@/ui/usePagedListView';

import { LoadStatusView } from './LoadStatusView';
import { RechargeTile } from './RechargeTile';

/**
 * The balance with one currency mark: `balanceText` carries " TK" after a refresh (shared
 * with the order form), the card shows the taka sign instead.
 */
export function balanceCardText(balanceText: string): string {
  // Only the exact ending " TK", space included, is cut: "250.00 TK" becomes "250.00", while a
  // text without it goes on unchanged. Cutting first keeps the two currency marks from appearing
  // together.
  const printed = balanceText.endsWith(' TK') ? balanceText.slice(0, -' TK'.length) : balanceText;
  return amount(printed, '৳');
}

const BalanceCard = observer(function BalanceCard({ main }: { main: MainController }) {
  return (
    <Card style={styles.balanceCard} testID="deposit-balance-card">
      <Card.Content style={styles.balanceContent}>
        <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
          {t('wallet.available')}
        </Text>
        <Text variant="headlineMedium" style={styles.balance} testID="deposit-balance">
          {balanceCardText(main.balanceText)}
        </Text>
        {main.balanceStale ? (
          <Text variant="bodyMedium" testID="deposit-balance-stale">
            {t('wallet.staleBalance')}
          </Text>
        ) : null}
        <PrimaryButton
          label={t('order.addMoney')}
          onPress={() => push('PaymentMethods')}
          testID="deposit-add-money"
        />
      </Card.Content>
    </Card>
  );
});

// Memoised: the list passes its header again with every appended page.
const Header = memo(function Header({ main }: { main: MainController }) {
  useLanguage();
  return (
    <View>
      <BalanceCard main={main} />
      <Text variant="titleLarge" style={styles.heading} accessibilityRole="header" aria-level={2}>
        {t('wallet.history')}
      </Text>
    </View>
  );
});

/** Under the heading while there are no recharges: say so, and where to start. */
function NoDeposits() {
  // Used by the list as a component without props, in place of rows; the header with the balance
  // card is passed separately and does not depend on it.
  useLanguage();
  return (
    <View style={styles.noDeposits} testID="deposit-history-empty">
      <Text variant="bodyLarge" style={styles.noDepositsText}>
        {t('wallet.noDeposits')}
      </Text>
      <SecondaryButton
        label={t('order.addMoney')}
        onPress={() => push('PaymentMethods')}
        testID="deposit-empty-add-money"
      />
    </View>
  );
}

// By backend id, so a row's expanded state stays with its record across reloads.
const rechargeKey = (item: Recharge, index: number) =>
  item.id !== undefined ? `id-${item.id}` : `at-${index}`;

const HistoryList = observer(function HistoryList({
  history,
  main,
}: {
  history: RechargeHistoryController;
  main: MainController;
}) {
  const theme = useTheme();
  const { listRef, onScroll, reload } = usePagedListView(history);
  // Kept between renders: every appended page draws this list again, and a new style object
  // makes the list and its scroller compile and apply it again.
  const listStyle = useMemo(
    () => ({ backgroundColor: theme.colors.background }),
    [theme.colors.background],
  );
  const [renderRecharge] = useState(() => {
    const openRows = new OpenRows();
    return function renderRecharge({ item, index }: { item: Recharge; index: number }) {
      return <RechargeTile recharge={item} testID={`recharge-${index}`} openRows={openRows} />;
    };
  });
  return (
    <View style={styles.fill}>
      <RecyclingList
        listRef={listRef}
        data={history.published}
        renderItem={renderRecharge}
        keyExtractor={rechargeKey}
        ListHeaderComponent={<Header main={main} />}
        ListEmptyComponent={NoDeposits}
        ListFooterComponent={<LoadMoreFooter list={history} testID="deposit-history" />}
        onScroll={onScroll}
        // The spinner ends at once; the list changes when the first page arrives.
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
        style={listStyle}
        contentContainerStyle={styles.listContent}
        testID="deposit-history-list"
      />
    </View>
  );
});

/** Page 2 of the shell: the balance, "Add Money" and the customer's recharges. */
export const DepositHistoryPage = observer(function DepositHistoryPage() {
  // Gone for a moment during logout, before the shell itself is replaced.
  const history = registry.tryFind(RechargeHistoryController);
  const main = registry.tryFind(MainController);
  // Either controller can be missing on its own, and the list needs both, so the page draws
  // nothing unless both are found.
  if (history === undefined || main === undefined) return null;
  return (
    <LoadStatusView status={history.status} testID="deposit-history">
      {() => <HistoryList history={history} main={main} />}
    </LoadStatusView>
  );
});

/**
 * flexGrow lets short content still fill the height of the list; the full width with a maximum and
 * centring keeps a narrow column on wide screens.
 */
const styles = StyleSheet.create({
  listContent: {
    flexGrow: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
  },
  balanceCard: { marginBottom: 16 },
  balanceContent: { alignItems: 'stretch', gap: 8 },
  balance: { fontWeight: 'bold' },
  fill: { flex: 1 },
  heading: { marginBottom: 8 },
  noDeposits: { paddingVertical: 16, gap: 12 },
  noDepositsText: { textAlign: 'center' },
});
