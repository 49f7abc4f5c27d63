import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { Platform, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useDebouncedCallback } from 'use-debounce';

import { BusyPlaceholder, BusyProvider, ListHeader, SearchInput } from '../../elements';
import { ACCENT, LIST_PADDING } from '../../core/theme';
import { drawable, keyOf } from '../listKeys';
import { bandOffset, SEARCH_BAND_HEIGHT, SEARCH_DEBOUNCE_MS } from './searchBand';

export type CatalogueListProps<T> = {
  testID: string;
  title: string;
  goBack?: () => void;
  searchPlaceholder: string;
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  numColumns?: number;
  busy: boolean;
  /** Drawn in place of an empty list while busy (once the wait has lasted a moment). */
  placeholder: ReactElement;
  /** Drawn in place of an empty list once nothing runs (null for nothing). */
  empty: ReactElement | null;
  onSearch: (text: string) => void;
  onEndReached: () => void;
  onRefresh: () => void;
};

/** The frame the catalogue lists share: title, a search band that slides away and docks, and an endless list. */
export function CatalogueList<T>({
  testID,
  title,
  goBack,
  searchPlaceholder,
  items,
  renderItem,
  numColumns,
  busy,
  placeholder,
  empty,
  onSearch,
  onEndReached,
  onRefresh,
}: CatalogueListProps<T>) {
  const hidden = useSharedValue(0);
  const lastY = useRef(0);
  const list = useRef<FlashListRef<T>>(null);
  const search = useDebouncedCallback((text: string) => {
    onSearch(text);
    // A new search shows its results from their start (a list already there is left alone: no extra layout pass).
    if (lastY.current !== 0) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, SEARCH_DEBOUNCE_MS);
  const data = useMemo(() => drawable(items), [items]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      hidden.set(bandOffset(hidden.get(), lastY.current, y));
      lastY.current = y;
    },
    [hidden],
  );
  const band = useAnimatedStyle(() => ({ transform: [{ translateY: -hidden.value }] }));

  // The list is drawn again only when what it shows changes: the busy flag, which changes
  // at each request, reaches the placeholder alone (a list drawn again measures itself again).
  // react-native-web draws no refresh indicator (its RefreshControl is a bare view).
  const refreshing = Platform.OS === 'web' ? false : busy;
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} progressViewOffset={40} colors={[ACCENT]} tintColor={ACCENT} />,
    [refreshing, onRefresh],
  );
  const emptyView = useMemo(() => <BusyPlaceholder placeholder={placeholder} otherwise={empty} />, [placeholder, empty]);
  const listView = useMemo(
    () => (
      <FlashList
        ref={list}
        testID={`${testID}-list`}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={numColumns}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={bandSpace}
        ListFooterComponent={footer}
        ListEmptyComponent={emptyView}
        refreshControl={refreshControl}
      />
    ),
    [testID, data, renderItem, numColumns, onEndReached, onScroll, emptyView, refreshControl],
  );

  // The title and the search band are drawn again only when they change, not at each request or page.
  const header = useMemo(
    () => (
      <View style={styles.header}>
        <ListHeader goBack={goBack} label={title} />
      </View>
    ),
    [goBack, title],
  );
  const searchBand = useMemo(
    () => (
      <Animated.View style={[styles.band, band]}>
        <SearchInput placeholder={searchPlaceholder} onSearch={search} testID={`${testID}-search`} />
      </Animated.View>
    ),
    [band, searchPlaceholder, search, testID],
  );

  return (
    <View testID={testID} style={styles.screen}>
      {header}
      <View style={styles.body}>
        <BusyProvider value={busy}>{listView}</BusyProvider>
        {searchBand}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 20 },
  body: { flex: 1, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: SEARCH_BAND_HEIGHT },
  bandSpace: { height: SEARCH_BAND_HEIGHT },
  footer: { height: LIST_PADDING },
});

const bandSpace = <View style={styles.bandSpace} />;
const footer = <View style={styles.footer} />;
