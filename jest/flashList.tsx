// FlashList under Jest: the test renderer has no layout from which the list can work out which
// rows are in view, so this stand-in draws every row in a plain ScrollView, as a list tall
// enough for all of them would. The props the app passes keep their meaning.
import {
  Component,
  createElement,
  Fragment,
  isValidElement,
  type ComponentRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

export { useRecyclingState } from '@shopify/flash-list/dist/recyclerview/hooks/useRecyclingState';

interface StandInProps<T> extends ScrollViewProps {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  ListHeaderComponent?: ReactNode;
  ListEmptyComponent?: ComponentType | ReactNode;
}

export class FlashList<T> extends Component<StandInProps<T>> {
  private scroll: ComponentRef<typeof ScrollView> | null = null;

  scrollToOffset({ offset, animated }: { offset: number; animated?: boolean }): void {
    this.scroll?.scrollTo({ y: offset, animated });
  }

  override render() {
    const { data, renderItem, keyExtractor, ListHeaderComponent, ListEmptyComponent, ...rest } =
      this.props;
    const rows = data.map((item, index) =>
      createElement(Fragment, { key: keyExtractor(item, index) }, renderItem({ item, index })),
    );
    const empty =
      data.length > 0 || ListEmptyComponent === undefined
        ? null
        : isValidElement(ListEmptyComponent)
          ? ListEmptyComponent
          : createElement(ListEmptyComponent as ComponentType);
    return (
      <ScrollView ref={(view) => void (this.scroll = view)} {...rest}>
        {ListHeaderComponent}
        {rows}
        {empty}
      </ScrollView>
    );
  }
}
