import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthPage, SessionController } from '@/controllers/SessionController';
import { closeDialog, isDialogOpen, showDialog } from '@/core/dialogs';
import { t, type MessageKey } from '@/core/i18n';
import { AUTH_PAGE_PATHS } from '@/core/navigation';
import { registry } from '@/core/registry';
import { ports } from '@/platform/ports';
import { useRouteTitle, useScreenHeading } from '@/ui/screenHeading';
import { usePageParam } from '@/ui/usePageParam';
import { useShownOnce } from '@/ui/useShownOnce';

import { LoginScreen } from './LoginScreen';
import { SignUpScreen } from './SignUpScreen';
import { WelcomeScreen } from './WelcomeScreen';

/** Asks before leaving the app from the welcome page. */
export function showExitDialog(): void {
  const id = showDialog({
    title: t('exit.title'),
    body: t('exit.body'),
    dismissable: true,
    actions: [
      {
        label: t('common.yes'),
        testID: 'exit-yes',
        onPress: () => {
          // Only Android can end the process; elsewhere the dialog must not stay stuck open.
          ports().appExit.exit(0);
          closeDialog(id);
        },
      },
      { label: t('common.no'), testID: 'exit-no', onPress: () => closeDialog(id) },
    ],
  });
}

/** The system back step on the auth pages: it never leaves them. */
export function handleAuthBack(session: SessionController): void {
  if (isDialogOpen()) {
    closeDialog();
  } else if (session.authPage !== AuthPage.welcome) {
    session.setAuthPage(AuthPage.welcome);
  } else {
    showExitDialog();
  }
}

function useAuthBackHandler(session: SessionController): void {
  // Outside a navigator (never in the app) there is no screen above to hand the back press to.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A pushed screen (password reset) on top takes its own back step.
      if (navigation !== undefined && !navigation.isFocused()) return false;
      handleAuthBack(session);
      return true;
    });
    return () => subscription.remove();
  }, [navigation, session]);
}

function PageSlot({
  visible,
  title,
  children,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
}) {
  const heading = useScreenHeading(title, visible);
  // A page is drawn on its first visit; hidden after that, it stays mounted so its scroll
  // position and inputs survive page switches.
  const shown = useShownOnce(visible);
  return (
    <View
      ref={heading}
      style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {shown ? children : null}
    </View>
  );
}

// Each page's heading, which also names the browser tab.
export const AUTH_PAGE_TITLES: readonly MessageKey[] = [
  'auth.welcome.title',
  'auth.login',
  'auth.signUp',
];

/** The three auth pages, each kept alive from its first visit; `SessionController.authPage` picks
 * the visible one. */
export const AuthPager = observer(function AuthPager() {
  const session = registry.find(SessionController);
  const theme = useTheme();
  useAuthBackHandler(session);
  usePageParam(AUTH_PAGE_PATHS, () => session.authPage, session.setAuthPage);
  const page = session.authPage;
  useRouteTitle(t(AUTH_PAGE_TITLES[page] ?? AUTH_PAGE_TITLES[AuthPage.welcome]));
  return (
    <View style={[styles.pager, { backgroundColor: theme.colors.background }]} testID="auth-pager">
      <PageSlot visible={page === AuthPage.welcome} title={t(AUTH_PAGE_TITLES[AuthPage.welcome])}>
        <WelcomeScreen />
      </PageSlot>
      <PageSlot visible={page === AuthPage.login} title={t(AUTH_PAGE_TITLES[AuthPage.login])}>
        <LoginScreen />
      </PageSlot>
      <PageSlot visible={page === AuthPage.signUp} title={t(AUTH_PAGE_TITLES[AuthPage.signUp])}>
        <SignUpScreen />
      </PageSlot>
    </View>
  );
});

const styles = StyleSheet.create({
  pager: { flex: 1 },
  hidden: { display: 'none' },
});
