// A plain stand-in for the detail sheet in screen tests: the screen's content,
// then the related list (or its empty view). The sheet itself, its gestures and
// its lazily loaded carousel are the sheet's own tests' matter.
//   jest.mock('../../elements/DragUp', () => require('./dragUpStandIn'));
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';

type Props = {
  children?: ReactNode;
  data?: readonly unknown[] | null;
  renderItem?: ((info: { item: any; index: number }) => ReactElement | null) | null;
  ListEmptyComponent?: ReactElement | null;
  photoUrl?: string;
  promo?: string;
  setImages?: { fileUrl?: string }[];
  miniature?: boolean;
};

export function DragUp({ children, data, renderItem, ListEmptyComponent, photoUrl, promo, setImages, miniature }: Props) {
  const items = data ?? [];
  return (
    <View testID="drag-up">
      <Text testID="drag-up-header">{JSON.stringify({ photoUrl, promo, miniature, images: setImages?.map((image) => image.fileUrl) })}</Text>
      {children}
      <View testID="drag-up-list">
        {items.length === 0 ? ListEmptyComponent : items.map((item, index) => <View key={index}>{renderItem?.({ item, index })}</View>)}
      </View>
    </View>
  );
}
