import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import {
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** What a paged list's screen does with its list: jump back to the top. */
export interface RecyclingListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface RecyclingListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  /** Stable per record: sizes and row state stay with their record when pages are appended. */
  keyExtractor: (item: T, index: number) => string;
  /** A row's height before it has been measured. */
  estimatedItemSize: number;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ListHeaderComponent?: ReactElement;
  ListEmptyComponent?: ComponentType;
  refreshControl?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  listRef?: Ref<RecyclingListHandle>;
  testID?: string;
}

// Rows drawn ahead of the visible ones, in points: about two screens of a small phone, so a
// fling rarely shows blank space while a page of ten stays cheap to draw.
const DRAW_DISTANCE = 1200;
// Scroll events every 64 ms suffice to find the bottom edge.
const SCROLL_EVENT_THROTTLE = 64;

/**
 * The long lists of the app (order and recharge histories): only the rows near the visible
 * ones are mounted, on phones and on the web alike.
 */
export function RecyclingList<T>({ listRef, data, ...props }: RecyclingListProps<T>) {
  const list = useRef<LegendListRef>(null);
  // The window as the first guess of the list's size: the first page is drawn in the first
  // render rather than after the list has been measured.
  const window = useWindowDimensions();
  useImperativeHandle(listRef, () => ({
    scrollToOffset: (params) => void list.current?.scrollToOffset(params),
  }));
  return (
    <LegendList
      ref={list}
      // The library reads the array only; the controllers publish a fresh one per page.
      data={data as T[]}
      estimatedListSize={window}
      drawDistance={DRAW_DISTANCE}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE}
      alwaysBounceVertical
      {...props}
    />
  );
}
