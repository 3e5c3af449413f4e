// The records a link's screens are opened with: an address names a payment method or a package
// by its id, and the screen needs the record itself, from what the session loaded or fetched.
import { when } from 'mobx';

import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { SessionController } from '@/controllers/SessionController';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import type { RouteEntry } from '@/core/navigation';
import { registry, type Type } from '@/core/registry';
import { CatalogueRepository } from '@/data/catalogueRepository';
import type { Package } from '@/data/records';

import { methodIdOf, methodRoutes, packageIdOf } from './linkPaths';

/**
 * Gives an order form route the package its address names, from the first page of packages
 * of its type (what its package list shows), over that package list; the stack ends below it
 * when the package is not there or cannot be fetched.
 */
export async function withPackage(routes: RouteEntry[]): Promise<RouteEntry[]> {
  const at = routes.findIndex((route) => route.name === 'OrderForm');
  if (at < 0) return routes;
  const route = routes[at];
  const type = (route.params as { type?: unknown } | undefined)?.type;
  const id = packageIdOf(route);
  const below = routes.slice(0, at);
  if (typeof type !== 'string' || id === undefined) return below;
  const list: RouteEntry[] =
    below[below.length - 1]?.name === 'PackageList'
      ? []
      : [{ name: 'PackageList', params: { type } }];
  const repository = await sessionObject(CatalogueRepository);
  let packages: readonly Package[] | undefined;
  try {
    if (repository !== undefined) packages = (await repository.fetchPackages(type))?.packages ?? [];
  } catch (error) {
    // The package list tries again and says what failed.
    log.debug(`link: the packages of "${type}" could not be read: ${String(error)}`);
  }
  const pkg = packages?.find((p) => p.id === id);
  if (pkg === undefined) {
    if (packages !== undefined) {
      showErrorSnackbar(t('link.packageNotFound'), t('link.choosePackage'));
    }
    return [...below, ...list];
  }
  const json = JSON.parse(JSON.stringify(pkg.toJson())) as Record<string, unknown>;
  return [
    ...below,
    ...list,
    { name: 'OrderForm', params: { package: json, type, packageId: id } } as RouteEntry,
  ];
}

/**
 * Gives each payment method route the method its id names, from the methods the session
 * loaded, over the payment methods screen it was opened from. A method that is not (or not
 * yet) among them, or one paid the other way (the gateway's amount sheet for a manual method,
 * the manual form for a gateway method), ends the stack at the payment methods with a message.
 */
export function withMethods(routes: readonly RouteEntry[]): RouteEntry[] {
  const controller = registry.tryFind(PaymentMethodController);
  const methods = controller?.published ?? [];
  // Before the methods have arrived (the address read as the app starts, while the start
  // address is held for later) nothing is known missing yet: the stack only ends there.
  const known = controller !== undefined && controller.status.kind !== 'loading';
  const tell = (title: string, message: string) => {
    if (known) showErrorSnackbar(title, message);
  };
  const resolved: RouteEntry[] = [];
  for (const route of routes) {
    if (methodRoutes.has(route.name)) {
      const id = methodIdOf(route);
      const method = methods.find((m) => id !== undefined && m.id === id);
      if (resolved[resolved.length - 1]?.name !== 'PaymentMethods') {
        resolved.push({ name: 'PaymentMethods' });
      }
      if (method === undefined) {
        tell(t('link.methodNotFound'), t('link.chooseMethod'));
        break;
      }
      if ((method.autoPayment === true) !== (route.name === 'AmountSheet')) {
        tell(
          t('link.methodNotFound'),
          t('link.paidAnotherWay', { method: method.name ?? t('link.thisMethod') }),
        );
        break;
      }
      resolved.push({
        name: route.name,
        params: { method: method.toJson(), methodId: id },
      } as RouteEntry);
    } else {
      resolved.push(route);
    }
  }
  return resolved;
}

// How long a link waits for the session's objects and the methods they load.
const SESSION_WAIT_MS = 15_000;

// The shell registers the session's objects when it first draws, which may come after the
// link is opened, so a link waits for their registration.
async function sessionObject<T extends object>(type: Type<T>): Promise<T | undefined> {
  const until = Date.now() + SESSION_WAIT_MS;
  let found = registry.tryFind(type);
  while (found === undefined && Date.now() < until && signedIn()) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    found = registry.tryFind(type);
  }
  return found;
}

/** Waits, for a while, until the session's payment methods have arrived or failed. */
export async function methodsLoaded(): Promise<void> {
  const methods = await sessionObject(PaymentMethodController);
  if (methods === undefined) return;
  try {
    await when(() => methods.status.kind !== 'loading', { timeout: SESSION_WAIT_MS });
  } catch {
    log.debug('link: the payment methods did not arrive in time');
  }
}

/** Whether a customer is signed in: a link's screens are theirs alone. */
export function signedIn(): boolean {
  return registry.tryFind(SessionController)?.isLoggedIn === true;
}
