import { action, makeObservable, observableRef } from 'mobx';

import { errorText } from '@/core/errorText';
import { log } from '@/core/log';
import type { Lifecycle } from '@/core/registry';
import { failureText, RequestFailure } from '@/data/apiClient';
import type { CatalogueRepository } from '@/data/catalogueRepository';
import type { Package } from '@/data/records';

/**
 * What a package list shows. `packages` is undefined when the answer carried no "data" (an
 * empty grid, not the "nothing found" panel); `ended` means the session ended while loading and
 * the customer is being signed out.
 */
export type PackageListStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly packages: readonly Package[] | undefined }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ended' };

const LOADING: PackageListStatus = { kind: 'loading' };

/** The transport's own text; an answer that is not a package page gets the general one. */
function failureTextOf(error: unknown): string {
  if (error instanceof RequestFailure) return error.message;
  log.debug(`Packages could not be read: ${errorText(error)}`);
  return failureText('other');
}

/**
 * The first page of packages of one type. Each open package screen owns one, so a list starts
 * from loading every time the screen opens.
 */
export class PackageListController implements Lifecycle {
  status: PackageListStatus = LOADING;

  // Bumped by every load and by closing; an answer whose request saw an older value is dropped,
  // so a slow answer for an earlier type never replaces the current one.
  private generation = 0;

  constructor(private readonly repository: CatalogueRepository) {
    makeObservable<PackageListController, 'settle'>(this, {
      status: observableRef,
      load: action,
      settle: action,
    });
  }

  /** Loads the packages of `type`; never rejects. */
  async load(type: string): Promise<void> {
    const generation = ++this.generation;
    this.status = LOADING;
    try {
      const page = await this.repository.fetchPackages(type);
      if (generation !== this.generation) return;
      this.settle(
        page === undefined ? { kind: 'ended' } : { kind: 'loaded', packages: page.packages },
      );
    } catch (error) {
      if (generation !== this.generation) return;
      this.settle({ kind: 'error', message: failureTextOf(error) });
    }
  }

  /** The screen closed: answers still on their way are dropped. */
  onClose(): void {
    this.generation += 1;
  }

  private settle(status: PackageListStatus): void {
    this.status = status;
  }
}
