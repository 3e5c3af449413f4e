/*
 * Checks the registry's promises: one instance per class, start-up work on registering, closing
 * work on removal. The small classes below push to a shared event list, so the tests can assert
 * that a hook ran and how often.
 */
import { registry } from './registry';

const events: string[] = [];

class Session {
  onInit() {
    events.push('Session.init');
  }
  onClose() {
    events.push('Session.close');
  }
}

/**
 * Has neither hook, which shows that both are optional.
 */
class Plain {}

class Broken {
  onInit() {
    throw new Error('start-up failed');
  }
}

beforeEach(() => {
  // Clearing comes first because closing a leftover Session pushes an event, which the next line
  // then wipes.
  registry.clear();
  events.length = 0;
});

test('put runs the start-up work and find returns the same instance', () => {
  const session = registry.put(new Session());
  expect(events).toEqual(['Session.init']);
  expect(registry.find(Session)).toBe(session);
  expect(registry.tryFind(Session)).toBe(session);
  expect(registry.isRegistered(Session)).toBe(true);
});

test('one instance per type', () => {
  registry.put(new Session());
  expect(() => registry.put(new Session())).toThrow('Session is already registered');
  // The duplicate is refused before its start-up work runs, so there is no second init event.
  expect(events).toEqual(['Session.init']);
});

test('a missing type is reported by name, or undefined from tryFind', () => {
  expect(() => registry.find(Plain)).toThrow('Plain is not registered');
  expect(registry.tryFind(Plain)).toBeUndefined();
  expect(registry.isRegistered(Plain)).toBe(false);
});

test('remove runs the closing work once; removing again changes nothing', () => {
  registry.put(new Session());
  registry.put(new Plain());
  registry.remove(Session);
  registry.remove(Session);
  expect(events).toEqual(['Session.init', 'Session.close']);
  expect(registry.isRegistered(Session)).toBe(false);
  expect(registry.isRegistered(Plain)).toBe(true);
});

test('an object whose start-up fails is not left registered', () => {
  expect(() => registry.put(new Broken())).toThrow('start-up failed');
  // The entry is set before onInit runs, so put has to take it out again when onInit throws.
  expect(registry.isRegistered(Broken)).toBe(false);
});

test('clear closes everything', () => {
  registry.put(new Session());
  registry.put(new Plain());
  registry.clear();
  expect(events).toEqual(['Session.init', 'Session.close']);
  expect(registry.isRegistered(Plain)).toBe(false);
});
