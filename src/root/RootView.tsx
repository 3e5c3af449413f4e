import { NavigationContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthPage, SessionController } from '@/controllers/SessionController';
import { AUTH_PAGE_PATHS, popToTop } from '@/core/navigation';
import { registry } from '@/core/registry';
import { AuthPager } from '@/screens/auth/AuthPager';
import { lazyComponent, prefetchLazyComponents, whenIdle } from '@/ui/lazyComponent';
import { useRouteFocused } from '@/ui/screenHeading';
import { useShownOnce } from '@/ui/useShownOnce';

import { openPendingLink } from './pendingLink';
import { prefetchShellCode } from './shellPrefetch';

function ShellPlaceholder() {
  return <View style={[styles.fill, { backgroundColor: useTheme().colors.background }]} />;
}

// The shell and its pages (the lists, the slider) are not needed before sign-in: signed in at
// start, their code loads while the splash waits; signed out, it is only fetched (not run) once
// the sign-in pages are idle, and runs once the login or sign-up page is up and idle (or, at
// the latest, once "Sign In" or a sign-up is under way), so that signing in only draws it.
const MainShell = lazyComponent(
  () => import('./MainShell').then((m) => m.MainShell),
  ShellPlaceholder,
);

/**
 * The root route after the splash: the shell while signed in, the sign-in pages otherwise. Drawn
 * out of sight under the splash (a preloaded route) until it first comes up: the sign-in pages
 * are drawn then already; the shell, whose start opens dialogs and sends requests, and a held
 * link wait for that.
 */
export const RootView = observer(function RootView() {
  const [session] = useState(() => registry.find(SessionController));
  const navigation = useContext(NavigationContext);
  const placed = useShownOnce(useRouteFocused());
  // However the session ends (Logout, or an answer showing it ended), every screen, sheet,
  // dialog and drawer opened over the shell closes: their objects are gone with the session.
  useEffect(
    () =>
      reaction(
        () => session.isLoggedIn,
        (signedIn) => {
          if (signedIn) return;
          popToTop();
          // The sign-in pages come back on the page they were left on, and the address says so.
          navigation?.setParams({ page: AUTH_PAGE_PATHS[session.authPage] });
        },
      ),
    [session, navigation],
  );
  const signingIn = session.busy || session.isLoggedIn;
  useEffect(() => {
    if (signingIn) void MainShell.preload().catch(() => undefined);
  }, [signingIn]);
  const onSignInForm = placed && !session.isLoggedIn && session.authPage !== AuthPage.welcome;
  useEffect(() => {
    if (!onSignInForm) return;
    return whenIdle(() => void MainShell.preload().catch(() => undefined));
  }, [onSignInForm]);
  const signedOutAndShown = placed && !session.isLoggedIn;
  useEffect(() => {
    if (!signedOutAndShown) return;
    const cancel = whenIdle(() => {
      prefetchShellCode();
      prefetchLazyComponents();
    });
    return cancel;
  }, [signedOutAndShown]);
  // A link that arrived before the shell (at start, or while signed out) opens now; signed
  // out, a sign-in page it names.
  const signedIn = session.isLoggedIn;
  useEffect(() => {
    if (placed) void openPendingLink();
  }, [signedIn, placed]);
  if (!session.isLoggedIn) return <AuthPager />;
  return placed ? <MainShell /> : <ShellPlaceholder />;
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
