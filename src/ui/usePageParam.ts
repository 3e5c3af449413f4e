import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { reaction } from 'mobx';
import { useContext, useEffect, useRef } from 'react';

import { log } from '@/core/log';

/**
 * Keeps a pager's page (the shell's, the sign-in pages') and its route's "page" parameter, and
 * so the address, in step. `paths` names each page by index; the first page has no name.
 */
export function usePageParam(
  paths: readonly (string | undefined)[],
  current: () => number,
  select: (index: number) => void,
): void {
  // Only the root route's page is in the address; elsewhere (a test of the pager alone) there
  // is nothing to keep in step.
  const route = useContext(NavigationRouteContext);
  const context = useContext(NavigationContext);
  const navigation = route?.name === 'Root' ? context : undefined;
  const raw = (route?.params as { page?: unknown } | undefined)?.page;
  const param = typeof raw === 'string' ? raw : undefined;
  const shown = useRef(param);
  const latest = useRef({ paths, current, select, navigation });
  // Declared first, so the effects below read this render's values.
  useEffect(() => {
    shown.current = param;
    latest.current = { paths, current, select, navigation };
  });

  // The address chose the page (back, forward, a reload, a link): the pager follows. A name
  // that is none of this pager's pages gives way to the page the pager shows. Only a new
  // address counts: the pager's own choice reaches the address after it re-renders.
  useEffect(() => {
    const { paths: names, current: now, select: choose, navigation: nav } = latest.current;
    if (nav === undefined) return;
    const named = names.indexOf(param);
    if (named >= 0) {
      if (named !== now()) choose(named);
      return;
    }
    log.debug(`page "${String(param)}" is not a page here`);
    nav.setParams({ page: names[now()] });
  }, [param]);

  // The pager chose the page (a drawer entry, a tile, a back step): the address follows.
  useEffect(
    () =>
      reaction(
        () => latest.current.current(),
        (index) => {
          const { paths: names, navigation: nav } = latest.current;
          const path = names[index];
          if (path !== shown.current) nav?.setParams({ page: path });
        },
      ),
    [],
  );
}
