import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';
import type { FlatList, ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import {
  BusyPlaceholder,
  Container,
  DescriptionDetails,
  DragUp,
  getSetsPhotoUrl,
  GoBackButton,
  Like,
  Link,
  NftOwner,
  PartnerTags,
  SetSkeletons,
  SetTile,
  Text,
} from '../../elements';
import { pathOf, paths, useApi } from '../../services/api';
import { setKeys, useListQuery, useRecordQuery } from '../../services/queries';
import { useLikeAction } from '../../services/queries/votes';
import { idText, type TokenSet } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { openLink } from '../../core/openLink';
import { useGoBack } from '../../elements/useGoBack';
import { detailStyles, isUnknownRecord, likePlace, RelatedTitle, UnknownRecord, useTopAfterBlur } from './parts';

/** One set: its picture carousel, texts and link, its issuer, and the other sets of its collection. */
export function SetDetailsScreen({ route, navigation }: NoTabsScreenProps<'SetDetails'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { goBack } = useGoBack();
  const routeSet = route.params?.set;
  const id = idText(routeSet?.id);
  const api = useApi();
  const listRef = useRef<FlatList<TokenSet>>(null);

  // Until the fresh record arrives the header shows no pictures, so a previous set's leave at once.
  const initial = useMemo(() => (routeSet ? { ...routeSet, setImages: [] } : undefined), [routeSet]);
  const set = useRecordQuery<TokenSet>(api, {
    key: setKeys.record(id),
    request: id === '' ? null : { path: pathOf(paths.sets, id), method: 'GET' },
    initial,
    focus: 'never',
  });
  // A set opened by a link carries no collection: its siblings are asked once the set has told it.
  const collectionId = idText(routeSet?.collection?.id) || idText(set.record?.collection?.id);
  const siblings = useListQuery<TokenSet>(api, {
    key: setKeys.besides(collectionId, id),
    page: () => ({
      path: paths.sets,
      method: 'GET',
      query: { perPage: config.per_page_details, filter: [`collection_id:eq:${collectionId}`, `id:ne:${id}`] },
    }),
    pageSize: config.per_page_details,
    focus: 'never',
    enabled: id !== '' && collectionId !== '',
    keepOnFailure: false,
  });
  const record = set.record ?? initial ?? {};
  const collection = record.collection;
  const partner = collection?.partner;
  // The set itself never shows among its siblings, whatever the server answers.
  const items = siblings.items.filter((item) => idText(item?.id) !== id);

  // By hand: the set and its siblings go out together at the focus, the set first.
  const { refetch } = set;
  const { loadFirst } = siblings;
  const top = useTopAfterBlur(listRef);
  useFocusEffect(
    useCallback(() => {
      top.onFocus();
      if (id !== '') void refetch();
      return top.onBlur;
    }, [id, refetch, top]),
  );
  useFocusEffect(
    useCallback(() => {
      if (id !== '' && collectionId !== '') loadFirst();
    }, [id, collectionId, loadFirst]),
  );

  const like = useLikeAction(api, 'set', record);
  const openSets = () => navigation.navigate('CollectionSets', { collectionId: collection?.id }, { pop: true });
  const renderItem = useCallback<ListRenderItem<TokenSet>>(({ item }) => <SetTile item={item} withLogo={false} />, []);
  const pictures = useMemo(() => getSetsPhotoUrl(record.setImages, 'portrait') ?? [], [record.setImages]);
  const empty = items.length === 0;

  if (isUnknownRecord(set)) return <UnknownRecord testID="screen-SetDetails" goBack={goBack} />;

  return (
    <Container testID="screen-SetDetails" topOnly>
      <DragUp
        setImages={pictures}
        data={items}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={detailStyles.columns}
        innerRef={listRef}
        listStyle={detailStyles.list}
        ListEmptyComponent={empty ? <BusyPlaceholder busy={api.loading} placeholder={<SetSkeletons timesRepeat={2} />} /> : null}
      >
        <Text value={record.name} fontSize={22} color="secondary" numberOfLines={2} selectable style={detailStyles.name} />
        <Text value={collection?.name} fontSize={18} color="dark" selectable />
        <PartnerTags tags={partner?.tags} />
        <Link url={record.url} onPress={() => openLink(typeof record.url === 'string' ? record.url : '')} />
        <DescriptionDetails label={t('setDetails:description')} description={record.description} />
        <NftOwner
          logo={partner?.logoTransparentUrl}
          name={partner?.name}
          description={partner?.description}
          color={partner?.logoBgColor}
          onPress={() => partner && navigation.navigate('PartnerDetails', { partner }, { pop: true })}
        />
        {empty ? null : <RelatedTitle pressableTitle title={t('setDetails:prodcutsFromCollection')} onAll={openSets} />}
      </DragUp>
      <GoBackButton goBack={goBack} />
      <Like onLike={like.onLike} isLiked={like.isLiked} likeDisabled={api.loading || record.status !== 'minted'} style={likePlace(insets.top)} />
    </Container>
  );
}
