import { useCallback, useState } from 'react';
import { Modal, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withDelay, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

import { useTranslation } from '../../locales/i18n';
import { Button } from '../../elements/Button';
import { Checkbox } from '../../elements/Checkbox';
import { Text, textStyle } from '../../elements/Text';
import { acceptTerms } from '../../services/storage';
import { config } from '../../core/config';
import { openLink } from '../../core/openLink';
import { ACCENT, ACCENT_DISABLED, ERROR, LINK, SECONDARY } from '../../core/theme';

export const FLASH_IN_MS = 300;
export const FLASH_HOLD_MS = 1500;
export const FLASH_OUT_MS = 300;

export type TermsModalProps = {
  isVisible: boolean;
  onTermsAccept: () => void;
};

function flash(value: SharedValue<number>) {
  value.value = withSequence(
    withTiming(1, { duration: FLASH_IN_MS }),
    withDelay(FLASH_HOLD_MS, withTiming(0, { duration: FLASH_OUT_MS })),
  );
}

function TermsRow({
  checked,
  onCheck,
  label,
  link,
  address,
  alarm,
  testID,
}: {
  checked: boolean;
  onCheck: () => void;
  label: string;
  link: string;
  address: string;
  alarm: SharedValue<number>;
  testID: string;
}) {
  const labelColor = useAnimatedStyle(() => ({ color: interpolateColor(alarm.value, [0, 1], [SECONDARY, ERROR]) }));
  const linkColor = useAnimatedStyle(() => ({ color: interpolateColor(alarm.value, [0, 1], [LINK, ERROR]) }));
  return (
    <Checkbox checked={checked} onCheck={onCheck} testID={`${testID}-box`} accessibilityLabel={label} style={styles.row}>
      <Animated.Text testID={`${testID}-label`} style={[textStyle(undefined, 16), labelColor]}>
        {`${label} `}
      </Animated.Text>
      <Animated.Text
        testID={`${testID}-link`}
        accessibilityRole="link"
        onPress={() => openLink(address)}
        style={[textStyle(undefined, 16), styles.link, linkColor]}
      >
        {link}
      </Animated.Text>
    </Checkbox>
  );
}

/** The terms gate: a sheet that only Accept with both boxes ticked can close. */
export function TermsModal({ isVisible, onTermsAccept }: TermsModalProps) {
  const { t } = useTranslation();
  const [terms, setTerms] = useState(false);
  const [privacy, setPrivacy] = useState(false);
  const termsAlarm = useSharedValue(0);
  const privacyAlarm = useSharedValue(0);
  // 65 % of the screen, or as tall as its content needs on a short one, up to all of it.
  const { height } = useWindowDimensions();

  const accept = useCallback(() => {
    if (!terms || !privacy) {
      if (!terms) flash(termsAlarm);
      if (!privacy) flash(privacyAlarm);
      return;
    }
    void acceptTerms();
    onTermsAccept();
  }, [onTermsAccept, privacy, privacyAlarm, terms, termsAlarm]);

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={() => {}} statusBarTranslucent aria-label={t('termsAndConditions:title')}>
      <View testID="terms-modal" style={styles.backdrop}>
        <View testID="terms-sheet" style={[styles.sheet, { minHeight: height * 0.65, maxHeight: height }]}>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
            <Text value={t('termsAndConditions:title')} color="secondary" fontSize={32} />
            <Text value={t('termsAndConditions:description')} color="secondary" fontSize={14} style={styles.description} />
            <TermsRow
              testID="terms-of-service"
              checked={terms}
              onCheck={() => setTerms((on) => !on)}
              label={t('termsAndConditions:termsOfService')}
              link={t('termsAndConditions:readHere')}
              address={config.termsOfService}
              alarm={termsAlarm}
            />
            <TermsRow
              testID="privacy-policy"
              checked={privacy}
              onCheck={() => setPrivacy((on) => !on)}
              label={t('termsAndConditions:privacyPolicy')}
              link={t('termsAndConditions:readHere')}
              address={config.privacyPolicy}
              alarm={privacyAlarm}
            />
          </ScrollView>
          <Button
            testID="terms-accept"
            loader={false}
            onPress={accept}
            style={[styles.button, { backgroundColor: terms && privacy ? ACCENT : ACCENT_DISABLED }]}
          >
            <Text value={t('termsAndConditions:button')} color="dark" fontSize={18} />
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' },
  sheet: {
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 32,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingBottom: 16 },
  description: { marginTop: 12, marginBottom: 24 },
  row: { marginBottom: 20 },
  link: { textDecorationLine: 'underline' },
  button: { height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
