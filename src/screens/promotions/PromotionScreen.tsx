import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { Container } from '../../elements/Container';
import { DescriptionDetails } from '../../elements/DescriptionDetails';
import { Divider } from '../../elements/Divider';
import { DragUp } from '../../elements/DragUp';
import { GoBackButton } from '../../elements/GoBackButton';
import { NftOwner } from '../../elements/NftOwner';
import { Text } from '../../elements/Text';
import { pathOf, paths, useApi } from '../../services/api';
import { useAuth } from '../../services/auth';
import { useUserChange } from '../../services/auth/useUserChange';
import { idText, promoCodeOf, textOf, type PromoPackage } from '../../services/records';
import type { MyNFTsScreenProps, RootNavigation } from '../../services/routes';
import { P_10, P_20, PHILIPPINE_GRAY } from '../../core/theme';
import { PromoCode } from '../nft/PromoCode';
import { QRCodeModal } from '../nft/QRCodeModal';

function isPromo(value: unknown): value is PromoPackage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where back leads from a promotion: the screen it was opened from. */
export function promotionBack(navigation: Pick<RootNavigation, 'navigate' | 'popTo'>, screen: string | undefined): void {
  if (screen === 'Home') navigation.navigate('Home');
  else if (screen === 'AllPromotions') navigation.navigate('NoTabs', { screen: 'AllPromotions' });
  // Back down the stack to the list, rather than a second list on top.
  else navigation.popTo('MyNFTsScreen');
}

/** One promotion on the detail sheet, with its coupon when the user (or everyone) has one. */
export function PromotionScreen({ route }: MyNFTsScreenProps<'PromotionScreen'>) {
  const { t } = useTranslation();
  const navigation = useNavigation<RootNavigation>();
  const { authApi } = useApi();
  const screen = route.params?.screen;
  const [promo, setPromo] = useState<PromoPackage>(route.params?.promo ?? {});
  const [qrVisible, setQrVisible] = useState(false);

  // Asked for when the screen is created, and again for each new user; the
  // route's record stays on a failure, and a late answer for an earlier user
  // is dropped.
  const id = idText(route.params?.promo?.id);
  const round = useRef(0);
  const load = () => {
    if (id === '') return;
    const mine = ++round.current;
    void authApi<PromoPackage>({ path: pathOf(paths.promos, id), method: 'GET' }).then((reply) => {
      if (isPromo(reply.data) && mine === round.current) setPromo(reply.data);
    });
  };
  useEffect(() => {
    load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The user's own coupon leaves with the user.
  const { user } = useAuth();
  useUserChange(user?.uid ?? null, (previous) => {
    if (previous !== null) {
      setPromo((shown) => ({ ...shown, userCode: null }));
      setQrVisible(false);
    }
    load();
  });

  const back = useCallback(() => {
    promotionBack(navigation, screen);
    return true;
  }, [navigation, screen]);

  const partner = promo.client?.partner;
  const code = promoCodeOf(promo);
  const status = textOf(promo.status);
  const statusText = status === '' ? '' : t(status, { ns: 'mynfts', defaultValue: status, nsSeparator: false, keySeparator: false });

  return (
    <Container goBack={back} topOnly>
      <View testID="screen-PromotionScreen" style={styles.fill}>
        <DragUp<never>
          photoUrl={textOf(promo.imageUrl) || undefined}
          miniature={false}
          promo={textOf(promo.name)}
          data={[]}
          ListEmptyComponent={null}
          listStyle={styles.list}
        >
          <View style={styles.content}>
            <View style={styles.titleRow}>
              <Text testID="promotion-name" value={promo.name} color="secondary" fontSize={22} style={styles.name} />
              {statusText !== '' ? (
                <View style={styles.chip}>
                  <Text testID="promotion-status" value={statusText} color="philippine" fontSize={12} />
                </View>
              ) : null}
            </View>
            <Text value={partner?.name} color="dark" fontSize={16} style={styles.partner} />
            <Divider />
            {code !== '' ? (
              <>
                <PromoCode value={code} validTo={promo.validTo} reusable={promo.type === 'reusable'} openModal={() => setQrVisible(true)} />
                <Divider />
              </>
            ) : null}
            <DescriptionDetails label="Description" description={promo.description} />
            <NftOwner
              logo={partner?.logoTransparentUrl}
              name={partner?.name}
              description={partner?.description}
              color={partner?.logoBgColor}
              onPress={() => partner && navigation.navigate('NoTabs', { screen: 'PartnerDetails', params: { partner, screen: 'Partners' } })}
            />
            <QRCodeModal isVisible={qrVisible} onClose={() => setQrVisible(false)} id={promo.userCode?.id} />
          </View>
        </DragUp>
        <GoBackButton goBack={back} />
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: P_20 },
  content: { paddingTop: P_10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  name: { flex: 1 },
  chip: { borderWidth: 1, borderColor: PHILIPPINE_GRAY, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: P_10, marginTop: 4 },
  partner: { minHeight: 28, marginBottom: P_10 },
});
