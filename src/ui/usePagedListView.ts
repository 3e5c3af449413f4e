import { reaction } from 'mobx';
import { useEffect, useMemo, useRef } from 'react';

import type { PagedListController } from '@/controllers/pagedList';
import type { RecyclingListHandle } from '@/ui/RecyclingList';

import { edgeReporter } from './scrollEdges';

/**
 * Binds a list to its paged controller: edge reports from its scrolling, the reload that the
 * pull and the web's reload button share, and the jump back to the top whenever the
 * controller asks for it (its reloads, whoever starts them).
 */
export function usePagedListView<T, L extends RecyclingListHandle = RecyclingListHandle>(
  controller: PagedListController<T>,
) {
  const listRef = useRef<L>(null);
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
