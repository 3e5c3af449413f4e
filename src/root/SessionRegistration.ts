// The objects that live for one signed-in session, in start-up order: each may look up the
// ones before it when it is built or registered.
import { LiveState } from '@/controllers/LiveState';
import { MainController } from '@/controllers/MainController';
import { OrderController } from '@/controllers/OrderController';
import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { ProfileController } from '@/controllers/ProfileController';
import { RechargeHistoryController } from '@/controllers/RechargeHistoryController';
import { registry, SESSION_SCOPE } from '@/core/registry';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { OrderRepository } from '@/data/orderRepository';
import { WalletRepository } from '@/data/walletRepository';

import { registerMissing, registration } from './registrationTable';

const sessionObjects = [
  registration(OrderRepository, () => new OrderRepository()),
  registration(WalletRepository, () => new WalletRepository()),
  registration(CatalogueRepository, () => new CatalogueRepository()),
  registration(MainController, () => new MainController()),
  registration(ProfileController, () => new ProfileController()),
  registration(OrderController, () => new OrderController()),
  registration(RechargeHistoryController, () => new RechargeHistoryController()),
  registration(PaymentMethodController, () => new PaymentMethodController()),
  // Watches the lists above, so it comes after them.
  registration(LiveState, () => new LiveState()),
];

/** Registers each session object that is not registered yet; existing ones stay untouched. */
export function registerSessionObjects(): void {
  registerMissing(sessionObjects);
}

/** Removes every session object, in order, so the next sign-in starts them fresh. */
export function unregisterSessionObjects(): void {
  registry.removeScope(SESSION_SCOPE);
}
