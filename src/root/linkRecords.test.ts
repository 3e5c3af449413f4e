/*
 * Checks how withMethods turns a payment method id from an address into the loaded record. A
 * signed-in session is set up and its methods awaited before each test, then a stack is resolved
 * and compared. A usable id gives the full stack, while an unusable one stops at the payment
 * methods, with a message only when the methods are known.
 */
import { waitFor } from '@testing-library/react-native';

import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { messageBars } from '@/core/messages';
import { registry } from '@/core/registry';
import { startSession, walletEnvironment } from '@/test/walletEnvironment';

// Its afterEach empties the registry between tests.
import '@/test/renderWithApp';
import { withMethods } from './linkRecords';

describe('a payment method named by its id', () => {
  beforeEach(async () => {
    await walletEnvironment();
    startSession();
    // withMethods reads the controller once and does not wait, so the methods must have arrived
    // before a test calls it.
    await waitFor(() => expect(registry.find(PaymentMethodController).status.kind).toBe('success'));
  });

  it('opens over the payment methods with the method the session loaded', () => {
    const routes = withMethods([
      { name: 'Root' },
      { name: 'ManualRecharge', params: { methodId: 2 } as never },
    ]);
    // PaymentMethods was not in the input: it is inserted because the route before ManualRecharge
    // is Root.
    expect(routes.map((r) => r.name)).toEqual(['Root', 'PaymentMethods', 'ManualRecharge']);
    expect(routes[2].params).toEqual({
      method: expect.objectContaining({ id: 2, name: 'Nagad' }),
      methodId: 2,
    });
  });

  // Never the wrong form: the payment methods, and a message saying why.
  it.each([
    [
      'an id the session does not know',
      'AmountSheet',
      99,
      'Choose one of the payment methods below.',
    ],
    [
      'a manual method in the gateway amount sheet',
      'AmountSheet',
      1,
      'bKash Personal is paid another way. Choose it below.',
    ],
    [
      'the gateway in the manual form',
      'ManualRecharge',
      3,
      'UddoktaPay is paid another way. Choose it below.',
    ],
  ] as const)('%s ends the stack at the payment methods', (_name, screen, methodId, message) => {
    // Id 99 matches no method. Ids 1 and 3 do match, but AmountSheet takes only methods with
    // autoPayment true and ManualRecharge only the others, so both stop before their form is
    // added.
    const routes = withMethods([{ name: 'Root' }, { name: screen, params: { methodId } as never }]);
    expect(routes.map((r) => r.name)).toEqual(['Root', 'PaymentMethods']);
    expect(messageBars.current).toMatchObject({
      kind: 'error',
      title: 'Payment method not found',
      message,
    });
  });

  it('says nothing before the session has its methods, which proves none missing', () => {
    // Without a controller the method list is empty and counts as not yet known, so even id 1,
    // which the session had loaded, is not reported as missing.
    registry.remove(PaymentMethodController);
    const routes = withMethods([
      { name: 'Root' },
      { name: 'ManualRecharge', params: { methodId: 1 } as never },
    ]);
    expect(routes.map((r) => r.name)).toEqual(['Root', 'PaymentMethods']);
    expect(messageBars.current).toBeUndefined();
  });
});
