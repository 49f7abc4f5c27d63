import * as Clipboard from 'expo-clipboard';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { dateFromNow, parseDate } from '../../elements/helpers';
import { CopyIcon, WarningIcon } from '../../elements/icons';
import { Text } from '../../elements/Text';
import { textOf, toTime, type Time } from '../../services/records';
import { ACCENT, P_10, P_16, P_8 } from '../../core/theme';
import { useToast } from '../../core/toast';

export type PromoCodeProps = {
  value?: string;
  validTo?: Time | null;
  reusable?: boolean;
  openModal?: () => void;
  label?: string;
  description?: string;
};

export const COPIED_TOAST_MS = 1500;
const HIDE_BACKGROUND = '#ECECEB';

/**
 * One promo code. A reusable code sits behind stars until shown, and copies on
 * a press while shown; a one-time code is only ever shown through the QR window.
 */
export const PromoCode = memo(function PromoCode({ value, validTo, reusable = false, openModal, label, description }: PromoCodeProps) {
  const { t } = useTranslation();
  const { openToast } = useToast();
  const [shown, setShown] = useState(false);
  const code = textOf(value);

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(code);
      openToast(t('mynfts:copied'), 'success', COPIED_TOAST_MS);
    } catch {
      // A clipboard the platform refuses leaves the code on screen to be read off.
    }
  };

  const end = toTime(validTo);
  const date = end === undefined ? undefined : parseDate(end);
  const days = end === undefined ? undefined : dateFromNow(end);
  const title = label || t('mynfts:promoCoupon');
  const about = typeof description === 'string' && description !== '' ? description : undefined;

  return (
    <View testID="promo-code" style={styles.block}>
      <Text value={title} color="dark" fontSize={14} style={styles.title} />
      {about ? <Text value={about} color="granite" fontSize={12} style={styles.description} /> : null}
      {reusable ? (
        <>
          <View style={styles.field}>
            <Pressable
              testID="promo-code-value"
              accessibilityRole="button"
              accessibilityLabel={shown ? code : undefined}
              disabled={!shown}
              onPress={copy}
              style={styles.codeArea}
            >
              {shown ? <CopyIcon /> : null}
              <Text
                value={shown ? code : '*'.repeat(code.length)}
                color="dark"
                fontSize={16}
                numberOfLines={1}
                selectable={false}
                style={[styles.code, shown && styles.codeShown]}
              />
            </Pressable>
            <Pressable
              testID="promo-code-toggle"
              accessibilityRole="button"
              onPress={() => setShown((now) => !now)}
              style={[styles.toggle, { backgroundColor: shown ? HIDE_BACKGROUND : ACCENT }]}
            >
              <Text value={shown ? t('mynfts:hide') : t('mynfts:show')} color="dark" fontSize={14} />
            </Pressable>
          </View>
          <View style={styles.validity}>
            {date ? <Text testID="promo-code-valid-to" value={`${t('mynfts:validTo')}${date}`} color="granite" fontSize={12} /> : <View />}
            {days ? <Text testID="promo-code-days-left" value={`${days}${t('mynfts:daysLeft')}`} color="granite" fontSize={12} /> : null}
          </View>
        </>
      ) : (
        <>
          <Pressable testID="promo-code-show-coupon" accessibilityRole="button" onPress={openModal} style={styles.couponButton}>
            <Text value={t('mynfts:showCoupon')} color="dark" fontSize={14} />
          </Pressable>
          <View style={styles.warning}>
            <WarningIcon />
            <Text value={t('mynfts:warning')} color="granite" fontSize={10} style={styles.warningText} />
          </View>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { paddingVertical: P_16 },
  title: { fontWeight: '700', marginBottom: P_8 },
  description: { marginBottom: P_8 },
  field: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#D9D9D8',
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  codeArea: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: P_16 },
  code: { flex: 1, letterSpacing: 4 },
  codeShown: { marginLeft: P_10 },
  toggle: { height: '100%', minWidth: 80, paddingHorizontal: P_16, alignItems: 'center', justifyContent: 'center' },
  validity: { flexDirection: 'row', justifyContent: 'space-between', marginTop: P_8 },
  couponButton: { height: 50, borderRadius: 10, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: P_8 },
  warningText: { flex: 1, marginLeft: P_8 },
});
