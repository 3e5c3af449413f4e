// The objects that live for one signed-in session, in start-up order: each may look up the
// ones before it when it is built or registered.
import { MainController } from '../controllers/MainController';
import { ProfileController } from '../controllers/ProfileController';
import { registry } from './registry';
import { registerMissing, registration } from './registrationTable';

const sessionObjects = [
  registration(MainController, () => new MainController()),
  registration(ProfileController, () => new ProfileController()),
];

/** Registers each session object that is not registered yet; existing ones stay untouched. */
export function registerSessionObjects(): void {
  registerMissing(sessionObjects);
}

/** Removes every session object, in order, so the next sign-in starts them fresh. */
export function unregisterSessionObjects(): void {
  for (const { type } of sessionObjects) registry.remove(type);
}
