import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagedListController } from '@/controllers/pagedList';

// Within this many points of the end counts as standing at the bottom edge.
const END_SLACK = 2;

/** A list's scroll handler that tells `list` whenever it stands at its top or bottom edge. */
export function edgeReporter(list: PagedListController<unknown>) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const offset = Math.max(0, contentOffset.y);
    if (offset === 0) {
      void list.reportEdge(0);
    } else if (offset + layoutMeasurement.height >= contentSize.height - END_SLACK) {
      void list.reportEdge(offset);
    }
  };
}
