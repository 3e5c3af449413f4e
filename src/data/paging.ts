// How many records each paged request asks the backend for.

/** Deposit history pages (and the default for paged lists). */
export const PAGE_SIZE = 10;

/** Order history pages. */
export const ORDER_PAGE_SIZE = 10;

/** A package list shows the first page only, this many packages at most. */
export const PACKAGE_PAGE_SIZE = 30;
