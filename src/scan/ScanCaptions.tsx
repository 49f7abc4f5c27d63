import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { Text } from '../elements';

import { P_8 } from '../core/theme';
import type { ScanMode } from './scanRules';

/** One caption line under the titles; it follows the mode without a slide. */
export const ScanCaptions = memo(function ScanCaptions({ caption }: { caption: ScanMode }) {
  const { t } = useTranslation();
  return (
    <Text
      style={styles.caption}
      fontSize={14}
      color="philippine"
      testID="scan-caption"
      value={caption === 'NFC' ? t('scan:scanningInProgress') : t('scan:setQrInFrame')}
    />
  );
});

const styles = StyleSheet.create({
  caption: { lineHeight: 20, textAlign: 'center', marginTop: P_8 },
});
