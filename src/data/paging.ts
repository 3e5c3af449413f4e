// How many records each paged request asks the backend for.
import { PAGING } from '@kestrix/contract';

/** Deposit history pages (and the default for paged lists). */
export const PAGE_SIZE = PAGING.historyPerPage;

/** Order history pages. */
export const ORDER_PAGE_SIZE = PAGING.historyPerPage;

/** A package list shows the first page only, this many packages at most. */
export const PACKAGE_PAGE_SIZE = PAGING.packagesPerPage;
