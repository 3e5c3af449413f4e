import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Text } from 'react-native-paper';

import type { PagedListController } from '@/controllers/pagedList';
import { t } from '@/core/i18n';

import { SecondaryButton } from './SecondaryButton';
import { useLanguage } from './useLanguage';
import { focusWhenReady } from './webFocus';

// Any offset but the top counts as the bottom edge for the controller.
const BOTTOM_EDGE = Number.POSITIVE_INFINITY;

/**
 * Under a paged history: "Load more" while older entries exist (for the keyboard, which does
 * not scroll to the end by itself; scrolling still loads them too), and a polite status that
 * says how many entries each page added. When the last page has come, the button gives way to
 * "All entries shown", which takes the focus if the button had it.
 */
export const LoadMoreFooter = observer(function LoadMoreFooter({
  list,
  testID,
}: {
  list: PagedListController<unknown>;
  testID: string;
}) {
  useLanguage();
  const [said, setSaid] = useState('');
  const end = useRef<HostInstance>(null);
  const hadFocus = useRef(false);
  // A page appended to the same list (its first entry unchanged), not a reload's first page.
  useEffect(
    () =>
      reaction(
        () => list.published,
        (next, previous) => {
          if (previous.length > 0 && next.length > previous.length && next[0] === previous[0]) {
            setSaid(t('list.added', { count: next.length - previous.length }));
          }
        },
      ),
    [list],
  );
  const more = !list.lastPage && list.published.length > 0;
  useEffect(() => {
    if (more || !hadFocus.current) return;
    hadFocus.current = false;
    const node = end.current as unknown;
    if (node instanceof HTMLElement) focusWhenReady(node);
  }, [more]);
  return (
    <View style={styles.footer}>
      {more ? (
        <View
          // The web's focus events bubble: whether the button had the focus when it went.
          {...({
            onFocus: () => (hadFocus.current = true),
            onBlur: () => (hadFocus.current = false),
          } as object)}
        >
          <SecondaryButton
            label={t('list.loadMore')}
            onPress={() => void list.reportEdge(BOTTOM_EDGE)}
            testID={`${testID}-load-more`}
          />
        </View>
      ) : list.published.length > 0 ? (
        <View ref={end} tabIndex={-1} testID={`${testID}-end`}>
          <Text variant="bodyMedium" style={styles.end}>
            {t('list.allShown')}
          </Text>
        </View>
      ) : null}
      <View role="status" accessibilityLiveRegion="polite" testID={`${testID}-status`}>
        {said !== '' ? (
          <Text variant="bodySmall" style={styles.end}>
            {said}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { paddingVertical: 12, gap: 8 },
  end: { textAlign: 'center' },
});
