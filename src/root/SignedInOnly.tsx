import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType } from 'react';

import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';

import { guardSignedOut } from './pendingLink';

/**
 * A screen that needs the signed-in session: for a signed-out visitor (the browser's forward
 * button can bring back a state from before the logout) it draws nothing and hands the
 * navigation back to the sign-in pages, instead of reaching for session objects that are gone.
 */
export function signedInOnly(Screen: ComponentType): ComponentType {
  return observer(function SignedInScreen() {
    const signedIn = registry.tryFind(SessionController)?.isLoggedIn === true;
    useEffect(() => {
      if (!signedIn) guardSignedOut();
    }, [signedIn]);
    return signedIn ? <Screen /> : null;
  });
}
