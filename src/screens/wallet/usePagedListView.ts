import { reaction } from 'mobx';
import { useEffect, useMemo, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { PagedListController } from '../../controllers/pagedList';
import { edgeReporter } from './scrollEdges';

/**
 * Binds a list to its paged controller: edge reports from its scrolling, the reload that the
 * pull and the web's reload button share, and the jump back to the top whenever the
 * controller asks for it (its reloads, whoever starts them).
 */
export function usePagedListView<T>(controller: PagedListController<T>) {
  const listRef = useRef<FlatList<T>>(null);
  const onScroll = useMemo(() => edgeReporter(controller), [controller]);
  const reload = useMemo(() => () => void controller.reload(), [controller]);
  useEffect(
    () =>
      reaction(
        () => controller.scrollTopRequests,
        () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
      ),
    [controller],
  );
  return { listRef, onScroll, reload };
}
