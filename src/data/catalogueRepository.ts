import { SESSION_SCOPE } from '@/core/registry';

import { apiClient } from './apiClient';
import { PACKAGE_PAGE_SIZE } from './paging';
import { Carousel, Packages } from './records';

/** The catalogue requests: home banners and the packages of one type. Keeps no state. */
export class CatalogueRepository {
  /** Lives for one signed-in session. */
  static readonly scope = SESSION_SCOPE;

  /**
   * The home banners in the backend's order. Fails on anything but an array of banner
   * objects, including the empty result of an ended session.
   */
  async fetchCarousels(): Promise<Carousel[]> {
    const answer = await apiClient().authGet('/api/v2/carousels');
    if (!Array.isArray(answer)) throw new TypeError('The banner answer is not a JSON array');
    return answer.map((element: unknown) => Carousel.fromJson(element));
  }

  /**
   * The first page of packages of `type`; undefined when the session has ended (the transport
   * is already signing the customer out). Fails when the answer is not a package page.
   */
  async fetchPackages(type: string): Promise<Packages | undefined> {
    const answer = await apiClient().authGet('/api/v2/packages', {
      type,
      per_page: PACKAGE_PAGE_SIZE,
    });
    if (answer === undefined) return undefined;
    return Packages.fromJson(answer);
  }
}
