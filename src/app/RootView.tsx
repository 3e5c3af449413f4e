import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { SessionController } from '../controllers/SessionController';
import { AuthPager } from '../screens/auth/AuthPager';
import { MainShell } from './MainShell';
import { registry } from '../core/registry';

/** The root route after the splash: the shell while signed in, the sign-in pages otherwise. */
export const RootView = observer(function RootView() {
  const [session] = useState(() => registry.find(SessionController));
  return session.isLoggedIn ? <MainShell /> : <AuthPager />;
});
