import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { FlatList, ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import {
  BusyPlaceholder,
  BusyProvider,
  CollectionSkeletons,
  CollectionTile,
  Container,
  DescriptionDetails,
  DragUp,
  getPhotoUrl,
  GoBackButton,
  Like,
  Link,
  PartnerTags,
  Text,
  VerifiedBadge,
} from '../../elements';
import { useApi } from '../../services/api';
import { collectionKeys, partnerKeys, useListQuery, useRecordQuery } from '../../services/queries';
import { useLikeAction } from '../../services/queries/votes';
import { idText, type Collection, type Partner } from '../../services/records';
import { config } from '../../core/config';
import type { NoTabsScreenProps } from '../../services/routes';
import { openLink } from '../../core/openLink';
import { useGoBack } from '../../elements/useGoBack';
import { detailStyles, isUnknownRecord, likePlace, RelatedTitle, UnknownRecord } from './parts';
import { partnerDetailsCollections, partnerRecord } from './requests';

// The sheet is drawn again only when what it shows changes: the busy flag and the
// requests' progress, which change several times while the page opens, redraw the
// heart and the placeholder alone.
const Sheet = memo(DragUp) as typeof DragUp;

/** One brand: its pictures, texts and link, and its first collections. */
export function PartnerDetailsScreen({ route, navigation }: NoTabsScreenProps<'PartnerDetails'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { goBack: stepBack } = useGoBack();
  const routePartner = route.params?.partner;
  const id = idText(routePartner?.id);
  const backTo = route.params?.screen;
  const api = useApi();
  const listRef = useRef<FlatList<Collection>>(null);

  const partner = useRecordQuery<Partner>(api, {
    key: partnerKeys.record(id),
    request: id === '' ? null : partnerRecord(id),
    initial: routePartner,
    focus: 'never',
  });
  const collections = useListQuery<Collection>(api, {
    key: collectionKeys.ofPartner(id, 'details'),
    page: () => partnerDetailsCollections(id),
    pageSize: config.per_page_details,
    focus: 'never',
    enabled: id !== '',
  });
  const record = useMemo(() => partner.record ?? routePartner ?? {}, [partner.record, routePartner]);
  const items = collections.items;

  // A brand is fetched at each focus while it shows no collections: by hand, since
  // the rule reads the list, which no staleness of the record can see.
  const { refetch } = partner;
  const { loadFirst } = collections;
  const empty = items.length === 0;
  useFocusEffect(
    useCallback(() => {
      if (!empty || id === '') return;
      void refetch();
      loadFirst();
    }, [empty, id, refetch, loadFirst]),
  );

  const goBack = useCallback(() => {
    if (!backTo || backTo === 'unmounted') return stepBack();
    navigation.navigate(backTo as never);
    return true;
  }, [backTo, navigation, stepBack]);

  // The hardware back handler is registered once; it follows the latest parameters through a ref.
  const latestBack = useRef(goBack);
  useEffect(() => {
    latestBack.current = goBack;
  }, [goBack]);
  const hardwareBack = useCallback(() => latestBack.current(), []);

  const like = useLikeAction(api, 'partner', record);
  const renderItem = useCallback<ListRenderItem<Collection>>(({ item }) => <CollectionTile item={item} withLogo={false} style={detailStyles.tileGap} />, []);

  const partnerId = routePartner?.id;
  // The record's answer mostly repeats what the row that opened the page held: the texts
  // (and so the sheet) are drawn again only for a value that changed.
  const { name, tags, url, description } = record;
  const shown = JSON.stringify([name, tags, url, description]);
  const texts = useMemo(
    () => (
      <>
        <VerifiedBadge style={detailStyles.name} />
        <Text value={name} fontSize={22} color="secondary" numberOfLines={2} selectable style={detailStyles.name} />
        <PartnerTags tags={tags} />
        <Link url={url} onPress={() => openLink(typeof url === 'string' ? url : '')} />
        <DescriptionDetails label={t('partnerDetails:description')} description={description} />
        {empty ? null : (
          <RelatedTitle
            title={`${typeof name === 'string' ? name : ''} ${t('partnerDetails:collections')}`}
            onAll={() => navigation.navigate('PartnerCollections', { partnerId }, { pop: true })}
          />
        )}
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the values themselves, through `shown`
    [shown, empty, t, navigation, partnerId],
  );
  const placeholder = useMemo(() => (empty ? <BusyPlaceholder placeholder={<CollectionSkeletons variant="column" />} /> : null), [empty]);

  if (isUnknownRecord(partner)) return <UnknownRecord testID="screen-PartnerDetails" goBack={hardwareBack} />;

  return (
    <Container testID="screen-PartnerDetails" topOnly goBack={hardwareBack}>
      <BusyProvider value={api.loading}>
        <Sheet
          photoUrl={getPhotoUrl(record.logoBackgroundUrl, 'portrait')}
          logoUrl={getPhotoUrl(record.logoTransparentUrl, 'miniature')}
          data={items}
          renderItem={renderItem}
          innerRef={listRef}
          listStyle={detailStyles.list}
          ListEmptyComponent={placeholder}
        >
          {texts}
        </Sheet>
      </BusyProvider>
      <GoBackButton goBack={goBack} />
      <Like onLike={like.onLike} isLiked={like.isLiked} likeDisabled={api.loading || record.visible !== true} style={likePlace(insets.top)} />
    </Container>
  );
}
