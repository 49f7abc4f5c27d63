import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../../locales/i18n';
import { Button } from '../../elements/Button';
import { AllButton } from '../../elements/AllButton';
import { Container } from '../../elements/Container';
import { DescriptionDetails } from '../../elements/DescriptionDetails';
import { Divider } from '../../elements/Divider';
import { DragUp } from '../../elements/DragUp';
import { floatingTop, GoBackButton } from '../../elements/GoBackButton';
import { getSetsPhotoUrl } from '../../elements/helpers';
import { DiscordIcon, LogoWithoutLabel, WebIcon } from '../../elements/icons';
import { Like } from '../../elements/Like';
import { Link } from '../../elements/Link';
import { NftOwner } from '../../elements/NftOwner';
import { PartnerTags } from '../../elements/PartnerTags';
import { SetTile } from '../../elements/SetTile';
import { SetSkeletons } from '../../elements/Skeleton';
import { Text } from '../../elements/Text';
import { TILE_GAP } from '../../elements/sizes';
import { pathOf, paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import { useUserChange } from '../../services/auth/useUserChange';
import { maskEmail } from '../../services/mask';
import { ApiError, setKeys, tokenKeys, useListQuery, useQuery, useQueryClient, useScopedKey } from '../../services/queries';
import { fetchToken, patchCachedTokens } from '../../services/queries/tokens';
import { useLikeAction } from '../../services/queries/votes';
import {
  flagOf,
  idText,
  isClaimed,
  listOf,
  ownerEmailOf,
  textOf,
  type Token,
  type TokenExtra,
  type TokenExtraUrl,
  type TokenSet,
} from '../../services/records';
import { whenTermsAccepted } from '../../services/storage';
import { config } from '../../core/config';
import type { NoTabsScreenProps, RootNavigation } from '../../services/routes';
import { openLink } from '../../core/openLink';
import { P_10, P_20, P_8, SERIAL_NUMBER_COLOR } from '../../core/theme';
import { useToast } from '../../core/toast';
import { useGoBack } from '../../elements/useGoBack';
import { Groups } from './Groups';
import { PromoCode } from './PromoCode';
import { QRCodeModal } from './QRCodeModal';
import { UserOwner } from './UserOwner';

// The claim window comes in its own chunk, fetched at the first offer.
const ClaimModal = lazy(() => import('./ClaimModal'));

/** The wait between taking a token over and offering its claim. */
export const CLAIM_OFFER_DELAY_MS = 500;

function withoutImages(token: Token): Token {
  const set = token.group?.set;
  return set ? { ...token, group: { ...token.group, set: { ...set, setImages: [] } } } : token;
}

/** The token as anyone but the user who left may see it: no codes, no heart, the owner masked. */
function withoutUsersPart(token: Token): Token {
  const set = token.group?.set;
  const email = token.wallet?.user?.email;
  return {
    ...token,
    promoCodes: [],
    ...(token.wallet?.user && typeof email === 'string' ? { wallet: { ...token.wallet, user: { ...token.wallet.user, email: maskEmail(email) } } } : {}),
    ...(set ? { group: { ...token.group, set: { ...set, userVoteValue: null } } } : {}),
  };
}

function isExtraList(value: unknown): value is TokenExtra[] {
  return Array.isArray(value);
}

/** One NFT token: its set, serial number, codes, owner and attributes, with the claim offer and other sets of its collection. */
export function NftDetailsScreen({ route }: NoTabsScreenProps<'NFTDetails'>) {
  const { t } = useTranslation();
  const { goBack } = useGoBack();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { openToast } = useToast();
  const client = useQueryClient();
  const api = useApi();
  const { authApi } = api;
  const latestAuthApi = useRef(authApi);
  useLayoutEffect(() => {
    latestAuthApi.current = authApi;
  });
  const routeToken: Token = route.params?.token ?? {};
  const refresh = route.params?.refresh;

  const [shown, setShown] = useState<Token>(routeToken);
  const [ready, setReady] = useState(false);
  const [claimVisible, setClaimVisible] = useState(false);
  const [claimLoaded, setClaimLoaded] = useState(false);
  const [promoVisible, setPromoVisible] = useState(false);
  const [promoId, setPromoId] = useState<string>('');

  const set: TokenSet | undefined = shown.group?.set;
  const collection = set?.collection;
  const partner = collection?.partner;
  const collectionId = idText(collection?.id);
  const setId = idText(set?.id);

  const routeId = idText(routeToken.id);

  // Keyed by the token: another token, even of the same set, asks again.
  const others = useListQuery<TokenSet>(api, {
    key: setKeys.besidesToken(routeId, collectionId, setId),
    page: () => ({
      path: paths.sets,
      method: 'GET',
      query: { perPage: config.per_page_details, filter: [`collection_id:eq:${collectionId}`, `id:ne:${setId}`] },
    }),
    pageSize: config.per_page_details,
    focus: 'never',
    enabled: collectionId !== '',
    keepOnFailure: false,
  });
  // Asked at every focus while the list is empty (an empty answer too), and for each new token:
  // by hand, since no focus rule of the list asks for its first page again after an empty answer.
  const { loadFirst: loadOthers } = others;
  const othersEmpty = others.loaded.length === 0;
  const latestOthersEmpty = useRef(othersEmpty);
  useLayoutEffect(() => {
    latestOthersEmpty.current = othersEmpty;
  });
  useFocusEffect(
    useCallback(() => {
      if (latestOthersEmpty.current) void loadOthers();
    }, [loadOthers]),
  );
  // A failed load is asked again at once, once; after that the next focus asks. A lost
  // network is the Error page's.
  const othersFailed = others.error !== undefined && others.error !== '';
  const retriedOthers = useRef(false);
  useEffect(() => {
    if (!othersFailed) {
      retriedOthers.current = false;
      return;
    }
    if (retriedOthers.current) return;
    retriedOthers.current = true;
    void loadOthers();
  }, [othersFailed, loadOthers]);

  // A new token: drop the old pictures at once, then show the new token whole.
  const [takenId, setTakenId] = useState<string | null>(null);
  if (takenId !== routeId) {
    setTakenId(routeId);
    setShown(withoutImages(routeToken));
    setReady(true);
  }
  const latestRouteToken = useRef(routeToken);
  useLayoutEffect(() => {
    latestRouteToken.current = routeToken;
  });
  useEffect(() => {
    const timer = setTimeout(() => setShown(latestRouteToken.current), 1);
    return () => clearTimeout(timer);
  }, [routeId]);

  // The claim offer: once the token is taken over, and again for each new scan of it;
  // on a first start only after the terms are accepted, never over their sheet.
  useEffect(() => {
    if (!ready) return undefined;
    const token = latestRouteToken.current;
    if (!flagOf(token.group?.set?.claimable) || isClaimed(token)) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void whenTermsAccepted().then(() => {
      if (!alive) return;
      timer = setTimeout(() => {
        setClaimLoaded(true);
        setClaimVisible(true);
      }, CLAIM_OFFER_DELAY_MS);
    });
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready, refresh, routeId]);

  // Extras are listed only for the token's owner.
  const ownerEmail = ownerEmailOf(shown);
  const myEmail = textOf(user?.email);
  const shownId = idText(shown.id);
  const isOwner = ownerEmail !== '' && myEmail !== '' && ownerEmail.toLowerCase() === myEmail.toLowerCase();
  const extrasQuery = useQuery<TokenExtra[]>({
    queryKey: useScopedKey(tokenKeys.extras(shownId)),
    queryFn: async () => {
      const reply = await latestAuthApi.current<TokenExtra[]>({ path: pathOf(paths.extras, shownId), method: 'GET' });
      // An answer without a list keeps what is shown.
      if (!isExtraList(reply.data)) throw new ApiError(reply.error ?? 'The answer holds no list');
      return reply.data.filter((entry) => typeof entry === 'object' && entry !== null);
    },
    enabled: isOwner && shownId !== '',
    // Asked each time the token becomes the user's, not at a focus.
    staleTime: 0,
  });
  const extras = isOwner ? (extrasQuery.data ?? []) : [];

  // A press's own request, by hand: its answer opens a link once and is never held.
  const openExtra = useCallback(
    async (extra: TokenExtra) => {
      const reply = await authApi<TokenExtraUrl>({ path: pathOf(paths.extras, shownId, idText(extra.id)), method: 'GET' }, false, false);
      const url = textOf(reply.data?.url);
      if (!reply.data || url === '') {
        openToast('', 'error');
        return;
      }
      openLink(url);
    },
    [authApi, shownId, openToast],
  );

  const like = useLikeAction(api, 'set', set);

  const take = useCallback(
    (token: Token) => {
      setShown(token);
      patchCachedTokens(client, token);
    },
    [client],
  );
  // Another user: what was the last one's (codes, heart, a code's window) goes at
  // once, and the token is read again as the backend shows it to the new one.
  const shownIdRef = useRef(shownId);
  useLayoutEffect(() => {
    shownIdRef.current = shownId;
  });
  const userRound = useRef(0);
  useUserChange(user?.uid ?? null, (previous) => {
    const round = ++userRound.current;
    if (previous !== null) {
      setShown(withoutUsersPart);
      setPromoId('');
      setPromoVisible(false);
      setClaimVisible(false);
    }
    const id = shownIdRef.current;
    void fetchToken(api, id).then((fresh) => {
      if (fresh && round === userRound.current && idText(fresh.id) === shownIdRef.current) take(fresh);
    });
  });

  const onClaim = useCallback(
    (token: Token) => {
      take(token);
      setClaimVisible(false);
    },
    [take],
  );
  const closeClaim = useCallback(() => setClaimVisible(false), []);
  const closePromo = useCallback(() => {
    setPromoId('');
    setPromoVisible(false);
  }, []);

  const otherSets = others.items;
  const renderSet = useCallback(
    ({ item, index }: { item: TokenSet; index: number }) => (
      <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
        <SetTile item={item} withLogo={false} onPress={() => navigation.navigate('SetDetails', { set: item }, { pop: true })} />
      </View>
    ),
    [navigation],
  );

  const promoCodes = listOf(shown.promoCodes).filter((code) => typeof code === 'object' && code !== null);

  return (
    <Container goBack={goBack} topOnly>
      <View testID="screen-NFTDetails" style={styles.fill}>
        <DragUp<TokenSet>
          setImages={getSetsPhotoUrl(set?.setImages, 'portrait')}
          data={otherSets}
          renderItem={renderSet}
          numColumns={2}
          listStyle={styles.list}
          ListEmptyComponent={api.loading ? <SetSkeletons timesRepeat={2} /> : null}
        >
          <View style={styles.content}>
            <View style={styles.serialRow}>
              <LogoWithoutLabel />
              <Text value={t('nftDetails:nft')} color="dark" fontSize={14} style={styles.nft} />
              <Text
                testID="nft-serial"
                value={textOf(shown.tag?.displaySerialNumber)}
                color="dark"
                fontSize={14}
                numberOfLines={1}
                selectable
                style={styles.serial}
              />
              <Text value={t('nftDetails:serialNumber')} fontSize={14} style={styles.serialLabel} />
            </View>
            <PartnerTags tags={partner?.tags} />
            <Link url={set?.url} onPress={() => openLink(textOf(set?.url))} />
            <Text testID="nft-set-name" value={set?.name} color="secondary" fontSize={28} numberOfLines={2} selectable style={styles.setName} />
            <Text value={collection?.name} color="granite" fontSize={16} selectable />
            <DescriptionDetails label={t('nftDetails:description')} description={set?.description} />
            {promoCodes.map((code, index) => (
              <View key={`${idText(code.id)}-${index}`}>
                <Divider />
                <PromoCode
                  value={code.onlineCode}
                  validTo={code.validTo}
                  reusable={code.type === 'reusable'}
                  label={textOf(code.package?.name) || undefined}
                  description={textOf(code.package?.description) || undefined}
                  openModal={() => {
                    setPromoId(idText(code.id));
                    setPromoVisible(true);
                  }}
                />
              </View>
            ))}
            <NftOwner
              logo={partner?.logoTransparentUrl}
              name={partner?.name}
              description={partner?.description}
              color={partner?.logoBgColor}
              onPress={() => partner && navigation.navigate('PartnerDetails', { partner }, { pop: true })}
            />
            {ownerEmail !== '' ? <UserOwner user={shown.wallet?.user} /> : null}
            <Groups data={shown.group?.data} />
            {claimLoaded ? (
              <Suspense fallback={null}>
                <ClaimModal visible={claimVisible} tokenId={shown.id} onClose={closeClaim} onClaim={onClaim} onRefetched={take} />
              </Suspense>
            ) : null}
            {extras.map((extra, index) => (
              <Button key={`${idText(extra.id)}-${index}`} testID="nft-extra" style={styles.extra} onPress={() => openExtra(extra)}>
                {extra.type === 'discord' ? <DiscordIcon /> : <WebIcon />}
                <Text value={extra.type === 'discord' ? t('nftDetails:discord') : t('nftDetails:page')} color="dark" fontSize={16} style={styles.extraText} />
              </Button>
            ))}
            {otherSets.length > 0 ? (
              <View style={styles.othersRow}>
                <Text value={t('nftDetails:productFromCollection')} color="secondary" fontSize={18} style={styles.othersTitle} />
                <AllButton onPress={() => navigation.navigate('CollectionSets', { collectionId: collection?.id ?? '' }, { pop: true })} />
              </View>
            ) : null}
            <QRCodeModal isVisible={promoVisible} id={promoId} onClose={closePromo} />
          </View>
        </DragUp>
        <GoBackButton goBack={goBack} />
        <Like
          onLike={like.onLike}
          isLiked={like.isLiked}
          likeDisabled={api.loading || set?.status !== 'minted'}
          style={[styles.like, { top: floatingTop(insets.top) }]}
        />
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: P_20 },
  content: { paddingTop: P_10 },
  serialRow: { flexDirection: 'row', alignItems: 'center', marginBottom: P_10 },
  nft: { marginLeft: P_8 },
  serial: { maxWidth: '50%' },
  serialLabel: { color: SERIAL_NUMBER_COLOR },
  setName: { marginTop: P_10 },
  extra: { marginVertical: P_8 },
  extraText: { marginLeft: P_10 },
  othersRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 24, marginBottom: P_10 },
  othersTitle: { flex: 1 },
  like: { position: 'absolute', right: 24 },
  cell: { marginBottom: P_20 },
  left: { paddingRight: TILE_GAP / 2 },
  right: { paddingLeft: TILE_GAP / 2 },
});
