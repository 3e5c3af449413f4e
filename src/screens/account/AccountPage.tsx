/*
 * Shows the signed-in customer's account from the state held by ProfileController. The page picks
 * a spinner, an error text or the full content by the status of that state, and the content passes
 * the loaded user on to the card and the order tiles. Data is loaded again when the customer pulls
 * down and when the shell switches to this page; both go through loadProfile, and the new result
 * comes back through MobX observation. The controllers come from the registry, and the page draws
 * nothing while there is no ProfileController.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { MainController, ShellPage } from '@/controllers/MainController';
import { ProfileController } from '@/controllers/ProfileController';
import { SessionController } from '@/controllers/SessionController';
import { errorText } from '@/core/errorText';
import { t, type MessageKey } from '@/core/i18n';
import { log } from '@/core/log';
import { push } from '@/core/navigation';
import { openExternalLink } from '@/core/openExternalLink';
import { registry } from '@/core/registry';
import { settings } from '@/core/settings';
import type { OrderSummery, User } from '@/data/records';
import { CenteredColumn } from '@/ui/CenteredColumn';
import { LanguageSwitch } from '@/ui/LanguageSwitch';
import { materialIcon, type MaterialIconName } from '@/ui/materialIcon';
import { useLanguage } from '@/ui/useLanguage';

import { AccountCard } from './AccountCard';
import { OrderCountTile } from './OrderCountTile';

/**
 * One order tile as data. The label is a message key, not finished text, so it is translated at
 * drawing time and follows the language, although the table itself is built only once when the
 * module loads.
 */
interface TileSpec {
  label: MessageKey;
  /**
   * Takes undefined for a customer without a summary and may return undefined for a single missing
   * count; the tile turns both into 0.
   */
  count: (summary: OrderSummery | undefined) => number | undefined;
  color: string;
  /**
   * Left out for tiles that use the theme's surface colour and an outline.
   */
  fill?: string;
  testID: string;
}

// Two rows of two, in reading order.
const TILE_ROWS: readonly (readonly [TileSpec, TileSpec])[] = [
  [
    {
      label: 'account.totalOrder',
      count: (s) => s?.totalOrders,
      color: '#448AFF',
      testID: 'tile-total',
    },
    {
      label: 'account.orderConfirmed',
      count: (s) => s?.totalCompleted,
      // The green and amber of the counts are the shades that keep 3:1 on their light fills.
      color: '#388E3C',
      fill: '#E8F5E9',
      testID: 'tile-confirmed',
    },
  ],
  [
    {
      label: 'account.orderPending',
      count: (s) => s?.totalPending,
      color: '#A67C00',
      fill: '#FFF8E1',
      testID: 'tile-pending',
    },
    {
      label: 'account.orderCancelled',
      // The backend's rejected orders are the ones the customer sees as cancelled.
      count: (s) => s?.totalRejected,
      color: '#FF5252',
      testID: 'tile-cancelled',
    },
  ],
];

/**
 * The path is appended to the base address as it stands, so it has to begin with a slash.
 */
function openBackendPage(path: string): void {
  // Nothing to tell the customer when no browser takes the address.
  void openExternalLink(`${settings().backendBaseUrl}${path}`);
}

/**
 * The entry's onPress does not wait for the promise, so a failure has to be caught here; otherwise
 * it would surface as an unhandled rejection. It goes to the debug log only, and the customer sees
 * no message.
 */
function logout(): void {
  registry
    .find(SessionController)
    .logout()
    .catch((error: unknown) => log.debug(`logout ${errorText(error)}`));
}

function Centered({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.centered, { backgroundColor: theme.colors.background }]}>{children}</View>
  );
}

function OrderSummary({ summary }: { summary: OrderSummery | undefined }) {
  // Called without using a result: this component is not an observer, so nothing else in it
  // follows a change of language.
  useLanguage();
  return (
    <View style={styles.summary} testID="order-summary">
      <Text
        variant="titleMedium"
        style={styles.summaryHeading}
        accessibilityRole="header"
        aria-level={2}
      >
        {t('account.orderSummery')}
      </Text>
      {TILE_ROWS.map((row) => (
        <View key={row[0].testID} style={styles.tileRow}>
          {row.map((tile) => (
            <OrderCountTile
              key={tile.testID}
              label={t(tile.label)}
              count={tile.count(summary)}
              color={tile.color}
              fill={tile.fill}
              testID={tile.testID}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * One pressable row of the page. The title doubles as the accessibility label, so a screen reader
 * announces the same words that are shown, together with the role.
 */
function Entry({
  title,
  icon,
  onPress,
  role,
  testID,
}: {
  title: string;
  icon: MaterialIconName;
  onPress: () => void;
  /** A link opens a page outside the app; a button acts in it. */
  role: 'button' | 'link';
  testID: string;
}) {
  // The props given to `left` carry the list item's own colour and spacing for the icon, so they
  // have to be spread onto it.
  return (
    <List.Item
      title={title}
      left={(props) => <List.Icon {...props} icon={materialIcon(icon)} />}
      onPress={onPress}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={title}
      style={styles.entry}
    />
  );
}

// Not a list item: a pressable row would make the choice inside it one inert control.
function LanguageRow() {
  useLanguage();
  const theme = useTheme();
  return (
    <View style={styles.languageRow} testID="account-language">
      <List.Icon icon={materialIcon('translate')} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.languageTitle}>
        {t('language.label')}
      </Text>
      <LanguageSwitch testID="account-language-switch" />
    </View>
  );
}

/**
 * The dark-mode row: the switch is its one control. Not a list item, whose row is a button
 * (disabled without an action) around the switch.
 */
function DarkModeEntry({ dark, onToggle }: { dark: boolean; onToggle: () => void }) {
  // The switch is controlled: it shows `dark` and keeps no state of its own. onToggle takes no
  // argument, so the value reported by the switch is not used; the position changes once the
  // controller's theme has changed and this row is drawn again.
  useLanguage();
  const theme = useTheme();
  return (
    <View style={styles.switchRow} testID="account-dark-mode">
      <List.Icon icon={materialIcon(dark ? 'dark-mode' : 'light-mode')} style={styles.switchIcon} />
      {/* The switch carries the same name; the text is not read a second time. */}
      <Text
        variant="bodyLarge"
        style={[styles.switchTitle, { color: theme.colors.onSurface }]}
        aria-hidden
        importantForAccessibility="no"
      >
        {t('account.darkMode')}
      </Text>
      <Switch
        value={dark}
        onValueChange={onToggle}
        testID="account-dark-mode-switch"
        accessibilityLabel={t('account.darkMode')}
      />
    </View>
  );
}

/**
 * Kept apart from AccountPage so that it exists only with a loaded user and can hold the refresh
 * state without conditional hooks. As an observer it also redraws by itself when the controller's
 * darkTheme changes.
 */
const AccountContent = observer(function AccountContent({
  user,
  profile,
}: {
  user: User;
  profile: ProfileController;
}) {
  // Belongs to the pull gesture alone. A reload started by showing the page leaves it false, so no
  // refresh indicator appears then.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await profile.loadProfile();
    } finally {
      // In `finally`, so the indicator also goes away when loading throws; otherwise it would keep
      // turning after a failed refresh.
      setRefreshing(false);
    }
  }, [profile]);
  // The theme is kept as a number, 1 for dark and 0 for light, so it is compared here to give the
  // boolean that the switch needs.
  const dark = profile.darkTheme === 1;

  return (
    <View style={styles.fill}>
      <CenteredColumn
        insetTop={false}
        testID="account-page"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <AccountCard user={user} />
        <Divider />
        <OrderSummary summary={user.orderSummery} />
        <Divider />
        <Entry
          title={t('account.resetPassword')}
          icon="lock-reset"
          onPress={() => push('PasswordReset')}
          role="button"
          testID="account-reset-password"
        />
        <Divider />
        <Entry
          title={t('account.terms')}
          icon="description"
          onPress={() => openBackendPage('/terms-and-conditions')}
          role="link"
          testID="account-terms"
        />
        <Divider />
        <Entry
          title={t('account.privacy')}
          icon="privacy-tip"
          onPress={() => openBackendPage('/privacy')}
          role="link"
          testID="account-privacy"
        />
        <Divider />
        <DarkModeEntry dark={dark} onToggle={() => profile.toggleDarkMode()} />
        <Divider />
        <LanguageRow />
        <Divider />
        <Entry
          title={t('account.logout')}
          icon="logout"
          onPress={logout}
          role="button"
          testID="account-logout"
        />
      </CenteredColumn>
    </View>
  );
});

/** Page 3 of the shell: the customer's card, order counts and account actions. */
export const AccountPage = observer(function AccountPage() {
  // Gone for a moment during logout, before the shell itself is replaced.
  const profile = registry.tryFind(ProfileController);
  // May be undefined, as when the page is rendered without the shell. The page still works then,
  // but does not reload on being shown.
  const main = registry.tryFind(MainController);
  // The counts change with every order: each time the page is shown they are read again.
  useEffect(() => {
    // Both controllers are needed: one to watch, one to load with. The effect runs again if either
    // instance is replaced, so it does not stay bound to an old one.
    if (profile === undefined || main === undefined) return;
    // A reaction does not run for the starting value, so opening the page does not repeat the
    // controller's own first request. After that it runs only when the boolean changes: home to
    // account goes from false to true and loads, account to home goes back to false and does not,
    // and a move between two other pages stays false and triggers nothing. The returned disposer
    // is the effect's cleanup; without it old reactions would pile up and load several times.
    return reaction(
      () => main.pageIndex === ShellPage.account,
      (shown) => {
        if (shown) void profile.loadProfile();
      },
    );
  }, [profile, main]);
  // Has to stay below the hooks: returning earlier would change the number of hooks between
  // renders when logout removes the controller, and React forbids that.
  if (profile === undefined) return null;
  // Held in a constant so that the switch narrows its type: `message` can be read only in the
  // error case and `user` only in the success case.
  const state = profile.profile;
  switch (state.status) {
    case 'loading':
      return (
        <Centered>
          <ActivityIndicator
            size="large"
            testID="account-loading"
            accessibilityLabel={t('common.loading')}
          />
        </Centered>
      );
    case 'error':
      return (
        <Centered>
          <Text variant="bodyLarge" style={styles.errorText} testID="account-error">
            {t('common.errorOccurred', { message: state.message })}
          </Text>
        </Centered>
      );
    case 'success':
      return <AccountContent user={state.user} profile={profile} />;
  }
});

/**
 * Shared by all the components above. The centred style fills the page for both the spinner and
 * the error text, and its padding keeps a long message off the edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { textAlign: 'center' },
  summary: { paddingVertical: 16, gap: 12 },
  summaryHeading: { fontWeight: 'bold' },
  tileRow: { flexDirection: 'row', gap: 12 },
  entry: { paddingHorizontal: 0 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 16,
    paddingVertical: 8,
    // Lines the icon and the title up with the list items above.
    paddingLeft: 16,
  },
  languageTitle: { flexGrow: 1 },
  // As a list item lays out its icon and title.
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 16 },
  switchIcon: { marginLeft: 16 },
  switchTitle: { flex: 1 },
});
