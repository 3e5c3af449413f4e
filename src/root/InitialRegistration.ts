// The objects that live for the whole process, in start-up order: SessionController looks up
// AccountApi when it is built and decides at registration whether somebody is signed in.
import { CheckoutController } from '@/controllers/CheckoutController';
import { SessionController } from '@/controllers/SessionController';
import { AccountApi } from '@/data/accountApi';
import { PushController } from '@/services/PushController';
import { UpdateController } from '@/services/UpdateController';

import { registerMissing, registration } from './registrationTable';

const processObjects = [
  registration(AccountApi, () => new AccountApi()),
  registration(PushController, () => new PushController()),
  registration(UpdateController, () => new UpdateController()),
  registration(CheckoutController, () => new CheckoutController()),
  registration(SessionController, () => new SessionController()),
];

/** Registers the process-wide objects in order; a second run leaves the existing ones alone. */
export function runInitialRegistration(): void {
  registerMissing(processObjects);
}
