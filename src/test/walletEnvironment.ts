// Screen-test support for the wallet: the real session objects over the scripted client, with
// the balance, history and payment methods answered.
import { registry } from '@/core/registry';
import { AccountApi } from '@/data/accountApi';
import { User } from '@/data/records';
import type { FakePorts } from '@/platform/fakes';
import { registerSessionObjects } from '@/root/SessionRegistration';

import { freshEnvironment } from './authEnvironment';
import type { ScriptedApiClient } from './scriptedApiClient';

export const METHODS = [
  {
    id: 1,
    name: 'bKash Personal',
    acc_no: '01700000001',
    auto_payment: false,
    how_to_pay: '<p>Dial <b>*247#</b> and send money.</p>',
  },
  { id: 2, name: 'Nagad', acc_no: '01800000002' },
  { id: 3, name: 'UddoktaPay', acc_no: 'Online', auto_payment: true, min_amount: 50 },
];

/** A signed-in customer, the scripted client and fresh fakes; the session objects not yet started. */
export async function walletEnvironment(): Promise<{ api: ScriptedApiClient; fakes: FakePorts }> {
  const { api, fakes, store } = await freshEnvironment();
  await store.writeStoredUser(
    User.fromJson({ uid: 42, name: 'Rahim Uddin', email: 'rahim@example.com', cookie: 's=1' }),
  );
  api
    .on('GET /api/v2/user/balance', () => ({ balance: 150 }))
    .on('GET /api/v2/recharge-history', () => ({ last_page: true, data: [] }))
    .on('GET /api/v2/payment-methods', () => ({ last_page: true, data: METHODS }));
  return { api, fakes };
}

/** Starts the session objects, as the shell does after sign-in. */
export function startSession(): void {
  if (!registry.isRegistered(AccountApi)) registry.put(new AccountApi());
  registerSessionObjects();
}
