import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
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

const renderCollection: ListRenderItem<Collection> = ({ item }) => <CollectionTile item={item} withLogo={false} style={detailStyles.tileGap} />;

/** The brand page's texts over its collections; `relatedTitle` null while it has none. */
export function PartnerTexts({
  name,
  tags,
  url,
  description,
  descriptionLabel,
  relatedTitle,
  onAll,
}: Pick<Partner, 'name' | 'tags' | 'url' | 'description'> & { descriptionLabel: string; relatedTitle: string | null; onAll: () => void }) {
  return (
    <>
      <VerifiedBadge style={detailStyles.name} />
      <Text value={name} fontSize={22} color="secondary" numberOfLines={2} selectable style={detailStyles.name} />
      <PartnerTags tags={tags} />
      <Link url={url} onPress={() => openLink(typeof url === 'string' ? url : '')} />
      <DescriptionDetails label={descriptionLabel} description={description} />
      {relatedTitle === null ? null : <RelatedTitle title={relatedTitle} onAll={onAll} />}
    </>
  );
}

export type PartnerPageProps = {
  testID?: string;
  /** The hardware back button's action. */
  hardwareBack?: () => void;
  goBack: () => void;
  photoUrl?: string;
  logoUrl?: string;
  items: readonly Collection[];
  listRef?: RefObject<FlatList<Collection> | null>;
  /** The list's stand-in while it has no items. */
  placeholder: ReactElement | null;
  busy: boolean;
  /** The texts over the list (`PartnerTexts`). */
  texts: ReactNode;
  onLike: () => void;
  isLiked: boolean;
  likeDisabled: boolean;
  /** The window's top inset, which the heart keeps clear of. */
  insetTop: number;
};

/** The brand page as drawn: the sheet with the pictures, texts and collections, the back button and the heart. */
export function PartnerPage({ testID, hardwareBack, goBack, photoUrl, logoUrl, items, listRef, placeholder, busy, texts, onLike, isLiked, likeDisabled, insetTop }: PartnerPageProps) {
  return (
    <Container testID={testID} topOnly goBack={hardwareBack}>
      <BusyProvider value={busy}>
        <Sheet photoUrl={photoUrl} logoUrl={logoUrl} data={items} renderItem={renderCollection} innerRef={listRef} listStyle={detailStyles.list} ListEmptyComponent={placeholder}>
          {texts}
        </Sheet>
      </BusyProvider>
      <GoBackButton goBack={goBack} />
      <Like onLike={onLike} isLiked={isLiked} likeDisabled={likeDisabled} style={likePlace(insetTop)} />
    </Container>
  );
}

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

  const partnerId = routePartner?.id;
  // The record's answer mostly repeats what the row that opened the page held: the texts
  // (and so the sheet) are drawn again only for a value that changed.
  const { name, tags, url, description } = record;
  const shown = JSON.stringify([name, tags, url, description]);
  const texts = useMemo(
    () => (
      <PartnerTexts
        name={name}
        tags={tags}
        url={url}
        description={description}
        descriptionLabel={t('partnerDetails:description')}
        relatedTitle={empty ? null : `${typeof name === 'string' ? name : ''} ${t('partnerDetails:collections')}`}
        onAll={() => navigation.navigate('PartnerCollections', { partnerId }, { pop: true })}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the values themselves, through `shown`
    [shown, empty, t, navigation, partnerId],
  );
  const placeholder = useMemo(() => (empty ? <BusyPlaceholder placeholder={<CollectionSkeletons variant="column" />} /> : null), [empty]);

  if (isUnknownRecord(partner)) return <UnknownRecord testID="screen-PartnerDetails" goBack={hardwareBack} />;

  return (
    <PartnerPage
      testID="screen-PartnerDetails"
      hardwareBack={hardwareBack}
      goBack={goBack}
      photoUrl={getPhotoUrl(record.logoBackgroundUrl, 'portrait')}
      logoUrl={getPhotoUrl(record.logoTransparentUrl, 'miniature')}
      items={items}
      listRef={listRef}
      placeholder={placeholder}
      busy={api.loading}
      texts={texts}
      onLike={like.onLike}
      isLiked={like.isLiked}
      likeDisabled={api.loading || record.visible !== true}
      insetTop={insets.top}
    />
  );
}
