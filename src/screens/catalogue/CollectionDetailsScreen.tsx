import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { FlatList, ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import {
  BusyPlaceholder,
  Container,
  DescriptionDetails,
  DragUp,
  getPhotoUrl,
  GoBackButton,
  Like,
  NftOwner,
  PartnerTags,
  SetSkeletons,
  SetTile,
  Text,
} from '../../elements';
import { pathOf, paths, useApi } from '../../services/api';
import { collectionKeys, setKeys, useListQuery, useRecordQuery } from '../../services/queries';
import { useLikeAction } from '../../services/queries/votes';
import { idText, type Collection, type TokenSet } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { useGoBack } from '../../elements/useGoBack';
import { detailStyles, isUnknownRecord, likePlace, RelatedTitle, UnknownRecord, useTopAfterBlur } from './parts';

/** One collection: its pictures and texts, its issuer, and its first sets. */
export function CollectionDetailsScreen({ route, navigation }: NoTabsScreenProps<'CollectionDetails'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { goBack } = useGoBack();
  const routeCollection = route.params?.collection;
  const id = idText(routeCollection?.id);
  const api = useApi();
  const listRef = useRef<FlatList<TokenSet>>(null);

  const collection = useRecordQuery<Collection>(api, {
    key: collectionKeys.record(id),
    request: id === '' ? null : { path: pathOf(paths.collections, id), method: 'GET' },
    initial: routeCollection,
    focus: 'never',
  });
  const sets = useListQuery<TokenSet>(api, {
    key: setKeys.ofCollection(id, 'details'),
    page: () => ({ path: paths.sets, method: 'GET', query: { perPage: config.per_page_details, filter: `collection_id:eq:${id}` } }),
    pageSize: config.per_page_details,
    focus: 'never',
    enabled: id !== '',
    keepOnFailure: false,
  });
  const record = collection.record ?? routeCollection ?? {};
  const partner = record.partner;
  const items = sets.items;

  // Fetched at every focus and whenever another collection is shown; the list goes back to its top on blur.
  // By hand: the record and its sets go out together at the focus, the record first.
  const { refetch } = collection;
  const { loadFirst } = sets;
  const top = useTopAfterBlur(listRef);
  useFocusEffect(
    useCallback(() => {
      top.onFocus();
      if (id !== '') {
        void refetch();
        loadFirst();
      }
      return top.onBlur;
    }, [id, refetch, loadFirst, top]),
  );

  const like = useLikeAction(api, 'collection', record);
  const openSets = () => navigation.navigate('CollectionSets', { collectionId: record.id ?? routeCollection?.id }, { pop: true });
  const renderItem = useCallback<ListRenderItem<TokenSet>>(({ item }) => <SetTile item={item} withLogo={false} />, []);
  const empty = items.length === 0;

  if (isUnknownRecord(collection)) return <UnknownRecord testID="screen-CollectionDetails" goBack={goBack} />;

  return (
    <Container testID="screen-CollectionDetails" topOnly>
      <DragUp
        photoUrl={getPhotoUrl(record.imageUrl, 'portrait')}
        logoUrl={getPhotoUrl(partner?.logoTransparentUrl, 'miniature')}
        data={items}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={detailStyles.columns}
        innerRef={listRef}
        listStyle={detailStyles.list}
        ListEmptyComponent={empty ? <BusyPlaceholder busy={api.loading} placeholder={<SetSkeletons timesRepeat={2} />} /> : null}
      >
        <Text value={t('collectionDetails:collectionName')} fontSize={14} color="dark" style={detailStyles.caption} />
        <Text value={record.name} fontSize={22} color="secondary" numberOfLines={2} />
        <PartnerTags tags={partner?.tags} />
        <DescriptionDetails label={t('collectionDetails:description')} description={record.description} />
        <NftOwner
          logo={partner?.logoTransparentUrl}
          name={partner?.name}
          description={partner?.description}
          color={partner?.logoBgColor}
          onPress={() => partner && navigation.navigate('PartnerDetails', { partner }, { pop: true })}
        />
        {empty ? null : <RelatedTitle pressableTitle title={t('collectionDetails:productsFromThisCollection')} onAll={openSets} />}
      </DragUp>
      <GoBackButton goBack={goBack} />
      <Like onLike={like.onLike} isLiked={like.isLiked} likeDisabled={api.loading || record.public !== true} style={likePlace(insets.top)} />
    </Container>
  );
}
