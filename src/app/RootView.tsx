import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { SessionController } from '../controllers/SessionController';
import { AuthPager } from '../screens/auth/AuthPager';
import { MainShell } from './MainShell';
import { popToTop } from '../core/navigation';
import { registry } from '../core/registry';
import { openPendingLink } from './linking';

/** The root route after the splash: the shell while signed in, the sign-in pages otherwise. */
export const RootView = observer(function RootView() {
  const [session] = useState(() => registry.find(SessionController));
  // However the session ends (Logout, or an answer showing it ended), every screen, sheet,
  // dialog and drawer opened over the shell closes: their objects are gone with the session.
  useEffect(
    () =>
      reaction(
        () => session.isLoggedIn,
        (signedIn) => {
          if (!signedIn) popToTop();
        },
      ),
    [session],
  );
  // A link that arrived before the shell (at start, or while signed out) opens now.
  const signedIn = session.isLoggedIn;
  useEffect(() => {
    if (signedIn) void openPendingLink();
  }, [signedIn]);
  return session.isLoggedIn ? <MainShell /> : <AuthPager />;
});
