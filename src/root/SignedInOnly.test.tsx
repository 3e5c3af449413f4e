/*
 * Follows one mounted screen wrapped by signedInOnly from signed out to signed in and back,
 * changing nothing but the session's observable flag between the checks.
 */
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { SessionController } from '@/controllers/SessionController';
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { freshEnvironment } from '@/test/authEnvironment';
import { renderWithApp } from '@/test/renderWithApp';

import { signedInOnly } from './SignedInOnly';

const Guarded = signedInOnly(function Orders() {
  return <Text>Choose Package</Text>;
});

it('draws its screen only while a customer is signed in', async () => {
  await freshEnvironment();
  registry.put(new AccountApi());
  const session = registry.put(new SessionController());
  renderWithApp(<Guarded />);
  expect(screen.queryByText('Choose Package')).toBeNull();
  // The write is a MobX action, and act flushes the observer's re-render, so the next query sees
  // the new tree.
  act(() => runInAction(() => (session.isLoggedIn = true)));
  expect(screen.getByText('Choose Package')).toBeOnTheScreen();
  act(() => runInAction(() => (session.isLoggedIn = false)));
  expect(screen.queryByText('Choose Package')).toBeNull();
});
