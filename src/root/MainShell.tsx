import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import { BackHandler, Platform, StyleSheet, View, type HostInstance } from 'react-native';
import { Appbar, Divider, Drawer as PaperDrawer, FAB, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LiveState } from '@/controllers/LiveState';
import { MainController, ShellPage } from '@/controllers/MainController';
import { OrderController } from '@/controllers/OrderController';
import { ProfileController } from '@/controllers/ProfileController';
import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import { resumeAfterSignIn } from '@/controllers/sessionResume';
import { isDialogOpen } from '@/core/dialogs';
import { t, type MessageKey } from '@/core/i18n';
import { goBack, hasOpenOverlay, push, registerOverlay, SHELL_PAGE_PATHS } from '@/core/navigation';
import { registry } from '@/core/registry';
import { AccountPage } from '@/screens/account/AccountPage';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { OrderHistoryPage } from '@/screens/orders/OrderHistoryPage';
import { DepositHistoryPage } from '@/screens/wallet/DepositHistoryPage';
import { BackendAvatar } from '@/ui/BackendAvatar';
import { Behind } from '@/ui/Behind';
import { useRouteTitle, useScreenHeading } from '@/ui/screenHeading';
import { SideDrawer } from '@/ui/SideDrawer';
import { useLanguage } from '@/ui/useLanguage';
import { usePageParam } from '@/ui/usePageParam';
import { useShownOnce } from '@/ui/useShownOnce';
import { useInert, useModalFocus } from '@/ui/webFocus';
import { WebReloadAction } from '@/ui/WebReloadButton';

import { openOverShell } from './pendingLink';
import { registerSessionObjects } from './SessionRegistration';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** One page of the shell: its drawer entry and the screen kept alive in its slot. */
export interface ShellPageSlot {
  label: MessageKey;
  icon: IconName;
  Screen: ComponentType;
  /** What the shell's "Refresh" button does while this page shows; no button when absent. */
  refresh?: () => void;
}

// In `pageIndex` order; a page's screen and its refresh arrive with the page's feature.
export const shellPages: readonly ShellPageSlot[] = [
  { label: 'shell.home', icon: 'home', Screen: HomeScreen },
  {
    label: 'shell.orderHistory',
    icon: 'history',
    Screen: OrderHistoryPage,
    refresh: () => void registry.tryFind(OrderController)?.reload(),
  },
  { label: 'shell.depositHistory', icon: 'account-balance-wallet', Screen: DepositHistoryPage },
  { label: 'shell.profile', icon: 'person', Screen: AccountPage },
];

/** The page that shows the "Refresh" button. */
const REFRESH_PAGE = ShellPage.orderHistory;

/**
 * The system back step while the shell is the current route: an open dialog or drawer
 * closes; on the home page the back press leaves; any other page goes home. True when the
 * press was handled here.
 */
export function handleShellBack(main: MainController): boolean {
  // Dialogs register as overlays too; the drawer is the other one.
  if (isDialogOpen() || hasOpenOverlay()) {
    goBack();
    return true;
  }
  if (main.pageIndex === ShellPage.home) return false;
  main.setPageIndex(ShellPage.home);
  return true;
}

/** The signed-in screen. Starts the session objects on every build; existing ones stay. */
export function MainShell() {
  registerSessionObjects();
  return <ShellScaffold />;
}

const ShellScaffold = observer(function ShellScaffold() {
  // Held for the shell's life: logout removes them before this screen goes away.
  const [main] = useState(() => registry.find(MainController));
  const [profile] = useState(() => registry.find(ProfileController));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const theme = useTheme();
  const pageIndex = main.pageIndex;
  usePageParam(SHELL_PAGE_PATHS, () => main.pageIndex, main.setPageIndex);

  // The lists watch their pending entries only while the shell's pages are what shows.
  const shellFocused = useIsFocused();
  useEffect(() => {
    registry.tryFind(LiveState)?.setShellShown(shellFocused);
  }, [shellFocused]);

  // Back where the customer was when their last session ended, if that was this customer.
  useEffect(() => {
    const screens = resumeAfterSignIn();
    if (screens.length > 0) void openOverShell(undefined, screens);
  }, []);

  useEffect(() => {
    if (!drawerOpen) return;
    return registerOverlay(() => setDrawerOpen(false));
  }, [drawerOpen]);

  useFocusEffect(
    useCallback(() => {
      // Only Android has a system back button; elsewhere this subscription never fires.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handleShellBack(main),
      );
      return () => subscription.remove();
    }, [main]),
  );

  const selectPage = (index: number) => {
    main.setPageIndex(index);
    goBack();
  };

  // The closed drawer's entries follow the shell's first frame in a background render; an
  // opening drawer draws them at once.
  const drawerDrawn = useDeferredValue(true, false) || drawerOpen;

  useRouteTitle(t(shellPages[pageIndex]?.label ?? shellPages[0].label));
  const user = profile.profile.user;
  const refresh = shellPages[REFRESH_PAGE].refresh;

  return (
    <SideDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawer={
        drawerDrawn ? (
          <DrawerContent
            open={drawerOpen}
            pageIndex={pageIndex}
            name={user?.name}
            phone={user?.phone}
            image={user?.image}
            onSelect={selectPage}
          />
        ) : null
      }
      drawerStyle={{ backgroundColor: theme.colors.surface }}
      closeLabel={t('shell.closeMenu')}
    >
      <Behind
        hidden={drawerOpen}
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      >
        <Appbar.Header>
          <Appbar.Action
            icon={materialIcon('menu')}
            onPress={() => setDrawerOpen(true)}
            testID="shell-menu"
            accessibilityLabel={t('shell.openMenu')}
          />
          {/* The brand, not a heading: each page has its own. */}
          <Appbar.Content
            title={
              <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
                {t('app.name')}
              </Text>
            }
          />
          {/* In the bar, not floating over the page, where it would cover rows and switches. */}
          {pageIndex === ShellPage.depositHistory ? (
            <WebReloadAction
              onReload={() => void registry.tryFind(RechargeHistoryController)?.reload()}
              label={t('wallet.reloadHistory')}
              testID="deposit-history-reload"
            />
          ) : null}
          {pageIndex === ShellPage.account ? (
            <WebReloadAction
              onReload={() => void profile.loadProfile()}
              label={t('account.reload')}
              testID="account-reload"
            />
          ) : null}
          {pageIndex === ShellPage.account ? (
            <Appbar.Action
              icon={materialIcon('edit')}
              onPress={() => push('EditProfile')}
              testID="shell-edit-profile"
              accessibilityLabel={t('shell.editProfile')}
            />
          ) : null}
        </Appbar.Header>
        <View style={styles.fill}>
          {shellPages.map(({ label, Screen }, index) => (
            <KeptAlivePage
              key={label}
              title={t(label)}
              visible={index === pageIndex}
              testID={`shell-page-${index}`}
            >
              <Screen />
            </KeptAlivePage>
          ))}
        </View>
        {pageIndex === REFRESH_PAGE ? (
          <FAB
            icon={materialIcon('refresh')}
            label={t('shell.refresh')}
            onPress={() => refresh?.()}
            style={styles.fab}
            testID="shell-refresh"
            accessibilityLabel={t('shell.refresh')}
          />
        ) : null}
      </Behind>
    </SideDrawer>
  );
});

interface DrawerContentProps {
  open: boolean;
  pageIndex: number;
  name?: string;
  phone?: string;
  image?: string;
  onSelect: (index: number) => void;
}

function DrawerContent({ open, pageIndex, name, phone, image, onSelect }: DrawerContentProps) {
  useLanguage();
  const theme = useTheme();
  // Web: a closed drawer is only moved off screen, so it is made inert; an open one takes the
  // focus, which goes back to the menu button when it closes.
  const drawer = useRef<HostInstance>(null);
  useInert(drawer, !open);
  useModalFocus(drawer, open);
  useCurrentEntry(drawer, pageIndex);
  return (
    <SafeAreaView
      ref={drawer}
      tabIndex={-1}
      style={styles.fill}
      edges={['top', 'bottom', 'left']}
      testID="shell-drawer"
      role="dialog"
      aria-modal
      accessibilityLabel={t('shell.menu')}
      accessibilityViewIsModal={open}
      // A closed drawer is off screen; keep screen readers out of it too.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View style={[styles.header, { backgroundColor: theme.colors.primaryContainer }]}>
        <BackendAvatar uri={image} size={72} testID="shell-avatar" />
        <HeaderLine
          icon="person"
          text={name ?? ''}
          variant="titleMedium"
          testID="shell-user-name"
        />
        <HeaderLine
          icon="phone"
          text={phone ?? t('account.notSet')}
          variant="bodyMedium"
          testID="shell-user-phone"
        />
      </View>
      <View role="navigation">
        {shellPages.map(({ label, icon }, index) => (
          <View key={label}>
            {index > 0 ? <Divider /> : null}
            <PaperDrawer.Item
              label={t(label)}
              icon={materialIcon(icon)}
              active={index === pageIndex}
              onPress={() => onSelect(index)}
              testID={`shell-entry-${index}`}
              accessibilityLabel={t(label)}
              style={styles.entry}
            />
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
}

/**
 * Web: the entry of the page shown is the current page of the drawer's navigation. Paper marks
 * it selected, which phones read out but which a web button cannot carry; its button is inside
 * the item, out of reach of the item's props.
 */
function useCurrentEntry(drawer: RefObject<HostInstance | null>, pageIndex: number) {
  useEffect(() => {
    const root = drawer.current;
    if (Platform.OS !== 'web' || !(root instanceof HTMLElement)) return;
    shellPages.forEach((_page, index) => {
      const button = root.querySelector(`[data-testid="shell-entry-${index}"] [role="button"]`);
      if (button === null) return;
      button.removeAttribute('aria-selected');
      if (index === pageIndex) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    });
  });
}

function HeaderLine({
  icon,
  text,
  variant,
  testID,
}: {
  icon: IconName;
  text: string;
  variant: 'titleMedium' | 'bodyMedium';
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.headerLine}>
      <MaterialIcons aria-hidden name={icon} size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant={variant} style={styles.headerText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Drawn on its first visit and kept mounted while hidden after that, so the page keeps its
 * state (scroll position, loaded lists); its controller has been loading since registration.
 */
function KeptAlivePage({
  title,
  visible,
  children,
  testID,
}: {
  title: string;
  visible: boolean;
  children: ReactNode;
  testID: string;
}) {
  const heading = useScreenHeading(title, visible);
  const shown = useShownOnce(visible);
  return (
    <View
      ref={heading}
      style={[StyleSheet.absoluteFill, visible ? null : hiddenPageStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      {/* The app bar says "Kestrix" on every page; this names the page for screen readers. */}
      <Text accessibilityRole="header" aria-level={1} style={styles.pageHeading}>
        {title}
      </Text>
      {shown ? children : null}
    </View>
  );
}

// The web can hide without losing state; native views are moved out of sight instead, since
// hiding them can reset what they show.
const hiddenPageStyle =
  Platform.OS === 'web' ? { display: 'none' as const } : { transform: [{ translateY: 100000 }] };

type IconRenderer = (props: { size: number; color: string }) => ReactNode;
const iconRenderers = new Map<IconName, IconRenderer>();

// One renderer per glyph, so re-renders do not remount the icons.
function materialIcon(name: IconName): IconRenderer {
  let render = iconRenderers.get(name);
  if (render === undefined) {
    render = function Icon({ size, color }) {
      return <MaterialIcons aria-hidden name={name} size={size} color={color} />;
    };
    iconRenderers.set(name, render);
  }
  return render;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { padding: 16, gap: 8 },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { flexShrink: 1 },
  entry: { marginVertical: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  // Read and focused, not drawn: the page's own content starts at the top.
  pageHeading: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
