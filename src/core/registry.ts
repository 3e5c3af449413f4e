import { log } from './log';

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type Type<T> = abstract new (...args: never[]) => T;

/**
 * The scope of objects that live for one signed-in session; signing out removes them together.
 * A class joins a scope with a static `scope` member.
 */
export const SESSION_SCOPE = 'session';

// One instance per class, looked up by the class itself.
const instances = new Map<Type<unknown>, object>();

function typeOf(instance: object): Type<unknown> {
  return instance.constructor as Type<unknown>;
}

function close(instance: object): void {
  (instance as Lifecycle).onClose?.();
}

export const registry = {
  /** Registers `instance` under its class and runs its start-up work at once. */
  put<T extends object>(instance: T): T {
    const type = typeOf(instance);
    if (instances.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    instances.set(type, instance);
    try {
      (instance as Lifecycle).onInit?.();
    } catch (error) {
      // A half-started object must not stay behind: the caller may register a fresh one.
      instances.delete(type);
      throw error;
    }
    return instance;
  },

  find<T>(type: Type<T>): T {
    const instance = instances.get(type);
    if (instance === undefined) throw new Error(`${type.name} is not registered`);
    return instance as T;
  },

  tryFind<T>(type: Type<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  isRegistered(type: Type<unknown>): boolean {
    return instances.has(type);
  },

  /** Unregisters the instance of `type` and runs its closing work; nothing when absent. */
  remove(type: Type<unknown>): void {
    const instance = instances.get(type);
    if (instance === undefined) return;
    instances.delete(type);
    close(instance);
  },

  /** Removes every instance whose class declares `scope`, in the order they were registered. */
  removeScope(scope: string): void {
    const members = [...instances.keys()].filter(
      (type) => (type as { scope?: unknown }).scope === scope,
    );
    for (const type of members) this.remove(type);
  },

  /** Tests: removes everything, newest first, closing each even when one fails. */
  clear(): void {
    const all = [...instances.values()].reverse();
    instances.clear();
    let first: unknown;
    for (const instance of all) {
      try {
        close(instance);
      } catch (error) {
        log.debug('registry.clear: ', error);
        first ??= error;
      }
    }
    if (first !== undefined) throw first;
  },
};
