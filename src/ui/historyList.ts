/**
 * FlatList settings both histories share. Rows arrive ten to a page; a window of 7 screens
 * (3 above, 3 below the visible one) keeps scrolling ahead of the drawing while bounding the
 * rows kept mounted. Scroll events every 64 ms suffice to find the bottom edge.
 */
export const HISTORY_LIST_TUNING = {
  scrollEventThrottle: 64,
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  windowSize: 7,
} as const;
