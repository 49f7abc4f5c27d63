import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_FONT, P_8, PHILIPPINE_GRAY } from '../shell/theme';
import type { ScanMode } from './scanRules';

/** One caption line under the titles; it follows the mode without a slide. */
export const ScanCaptions = memo(function ScanCaptions({ caption }: { caption: ScanMode }) {
  const { t } = useTranslation();
  return (
    <Text style={styles.caption} testID="scan-caption">
      {caption === 'NFC' ? t('scan:scanningInProgress') : t('scan:setQrInFrame')}
    </Text>
  );
});

const styles = StyleSheet.create({
  caption: { fontFamily: DEFAULT_FONT, fontSize: 14, lineHeight: 20, color: PHILIPPINE_GRAY, textAlign: 'center', marginTop: P_8 },
});
