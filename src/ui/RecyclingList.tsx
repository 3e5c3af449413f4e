import { FlashList, useRecyclingState, type FlashListRef } from '@shopify/flash-list';
import {
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

/** What a paged list's screen does with its list: jump back to the top. */
export interface RecyclingListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface RecyclingListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Stable per record: sizes stay with their record when pages are appended. */
  keyExtractor: (item: T, index: number) => string;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ListHeaderComponent?: ReactElement;
  ListFooterComponent?: ReactElement;
  ListEmptyComponent?: ComponentType;
  refreshControl?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  listRef?: Ref<RecyclingListHandle>;
  testID?: string;
}

// Rows drawn beyond the visible ones, in points (shared out before and after them, most in the
// direction of scrolling): above the library's 250, but not so far that an arriving page of
// ten is drawn all at once and every drawn row stays in memory. Farther (1,200) made each
// appended page and the rows kept mounted a third to a half more costly on a slow phone.
const DRAW_DISTANCE = 400;
// Scroll events every 64 ms suffice to find the bottom edge.
const SCROLL_EVENT_THROTTLE = 64;

/**
 * The long lists of the app (order and recharge histories), on phones and on the web: only the
 * rows near the visible ones are mounted, and rows scrolled away are reused for the next ones
 * (so a row keeps its own state with useRowState, not useState).
 */
export function RecyclingList<T>({ listRef, data, ...props }: RecyclingListProps<T>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(listRef, () => ({
    scrollToOffset: (params) => list.current?.scrollToOffset(params),
  }));
  return (
    <FlashList
      ref={list}
      data={data}
      drawDistance={DRAW_DISTANCE}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE}
      alwaysBounceVertical
      {...props}
    />
  );
}

/**
 * A row's state that belongs to the record it shows: when the list reuses the row for another
 * record, the state starts again from `initial`.
 */
export function useRowState<S>(initial: () => S, record: unknown): [S, (next: S) => void] {
  const [state, setState] = useRecyclingState(initial, [record]);
  return [state, setState];
}
