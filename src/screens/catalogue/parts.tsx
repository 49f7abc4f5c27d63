// Pieces the three catalogue detail screens share: the floating buttons' places,
// the related-list title row and the sheet's margins.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../../locales/i18n';
import { ErrorIllustration } from '../../assets/error/ErrorIllustration';
import { AllButton, Container, floatingTop, ListHeader, Text, TILE_GAP } from '../../elements';
import { P_16, P_20, P_24, P_8 } from '../../core/theme';

export const SIDE = P_20;

/** Where the like button floats: 24 from the right, at the top inset (32 without one). */
export function likePlace(insetTop: number) {
  return { top: floatingTop(insetTop), right: 24 };
}

type Scrollable = { scrollToOffset: (options: { offset: number; animated?: boolean }) => void };

/**
 * The sheet's list back at its top after the screen loses focus. A browser keeps the offset
 * of a list hidden under the next screen whatever it is told while hidden, so the reset is
 * given again when the screen shows.
 */
export function useTopAfterBlur(list: RefObject<Scrollable | null>): { onFocus: () => void; onBlur: () => void } {
  const pending = useRef(false);
  const toTop = useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), [list]);
  const onFocus = useCallback(() => {
    if (!pending.current) return;
    pending.current = false;
    toTop();
  }, [toTop]);
  const onBlur = useCallback(() => {
    pending.current = true;
    toTop();
  }, [toTop]);
  return useMemo(() => ({ onFocus, onBlur }), [onFocus, onBlur]);
}

/** The related list's title with its "ALL >" link; with `pressableTitle` the title opens the list too. */
export function RelatedTitle({ title, onAll, pressableTitle = false }: { title: string; onAll: () => void; pressableTitle?: boolean }) {
  const { t } = useTranslation();
  const row = (
    <>
      <Text value={title} fontSize={22} color="secondary" numberOfLines={1} style={styles.title} />
      {/* Inside the pressable title "ALL >" is its text, not a second control. */}
      {pressableTitle ? <Text testID="all-button" value={t('common:all')} color="philippine" fontSize={14} /> : <AllButton onPress={onAll} />}
    </>
  );
  return pressableTitle ? (
    <Pressable testID="related-title" accessibilityRole="button" onPress={onAll} style={styles.row}>
      {row}
    </Pressable>
  ) : (
    <View testID="related-title" style={styles.row}>
      {row}
    </View>
  );
}

/**
 * A record the backend refused (it does not know the id) while nothing of it
 * is held but the id of an address: there is nothing to show, and a badge or a
 * heart would vouch for a brand, collection or set that does not exist.
 */
export function isUnknownRecord(query: { record?: { name?: unknown } | null; error?: string }): boolean {
  const name = query.record?.name;
  return typeof query.error === 'string' && query.error !== '' && (typeof name !== 'string' || name === '');
}

/** The failure page in place of a detail screen whose record does not exist. */
export function UnknownRecord({ testID, goBack }: { testID: string; goBack: () => boolean }) {
  const { t } = useTranslation();
  return (
    <Container testID={testID} topOnly goBack={goBack} style={styles.missingFrame}>
      <View testID="record-missing" style={styles.missing}>
        <ListHeader goBack={goBack} label="" />
        <View style={styles.missingBody}>
          <ErrorIllustration />
          <Text value={t('error:error')} fontSize={22} color="dark" style={styles.missingTitle} />
          <Text testID="record-missing-message" value={t('error:notFound')} fontSize={14} color="philippine" style={styles.missingMessage} />
        </View>
      </View>
    </Container>
  );
}

export const detailStyles = StyleSheet.create({
  content: { paddingHorizontal: SIDE },
  list: { paddingHorizontal: SIDE },
  columns: { justifyContent: 'space-between', marginBottom: TILE_GAP * 2 },
  tileGap: { marginBottom: TILE_GAP * 2 },
  name: { marginTop: 8 },
  caption: { fontFamily: 'Poppins-SemiBold', marginTop: 8 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 32, marginBottom: 16 },
  title: { flex: 1, marginRight: 16 },
  missingFrame: { paddingHorizontal: P_16 },
  missing: { flex: 1, paddingTop: P_8 },
  missingBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: P_8, paddingBottom: P_24 },
  missingTitle: { marginTop: P_24, textAlign: 'center' },
  missingMessage: { marginTop: P_8, textAlign: 'center', maxWidth: 320, lineHeight: P_20 },
});
