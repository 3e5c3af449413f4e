// A navigator for tests: keeps a route stack in memory and records every call, so tests can
// check where the app navigated without a navigation container. Plain TS, usable in node tests.
import type { Navigator, RouteEntry, RouteName } from '@/core/navigation';

export interface NavigationCall {
  action: 'push' | 'replace' | 'popToTop' | 'reset' | 'preload' | 'goBack';
  route?: RouteName;
  params?: object;
  routes?: RouteEntry[];
}

export class RecordingNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  stack: RouteEntry[];

  constructor(initial: RouteEntry[] = [{ name: 'Root' }]) {
    this.stack = [...initial];
  }

  /** The route on top of the stack. */
  get current(): RouteName | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  isReady(): boolean {
    return true;
  }

  push(route: RouteName, params?: object): void {
    this.calls.push({ action: 'push', route, params });
    this.stack.push({ name: route, params } as RouteEntry);
  }

  replace(route: RouteName, params?: object): void {
    this.calls.push({ action: 'replace', route, params });
    this.stack[Math.max(this.stack.length - 1, 0)] = { name: route, params } as RouteEntry;
  }

  popToTop(): void {
    this.calls.push({ action: 'popToTop' });
    this.stack = this.stack.slice(0, 1);
  }

  reset(routes: RouteEntry[]): void {
    this.calls.push({ action: 'reset', routes });
    this.stack = [...routes];
  }

  preload(route: RouteName): void {
    this.calls.push({ action: 'preload', route });
  }

  routes(): RouteEntry[] {
    return [...this.stack];
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  goBack(): void {
    this.calls.push({ action: 'goBack' });
    if (this.canGoBack()) this.stack.pop();
  }
}
