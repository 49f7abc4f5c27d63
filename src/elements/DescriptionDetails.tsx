// A labelled long text in a detail sheet, limited to 80 lines once measured, with a
// toggle when it runs longer: <DescriptionDetails label={t('setDetails:description')} description={set.description} />
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type TextLayoutEvent } from 'react-native';

import { useTranslation } from '../locales/i18n';
import { HighlightedText } from './HighlightedText';
import { ExpandArrowIcon } from './icons';
import { SEMIBOLD_FONT } from '../core/theme';
import { Text } from './Text';

export const DESCRIPTION_LINE_LIMIT = 80;
const LINE_HEIGHT = 21;

export function DescriptionDetails({ label, description }: { label: string; description?: unknown }) {
  const { t } = useTranslation();
  const [lineCount, setLineCount] = useState(0);
  const [limit, setLimit] = useState<number | undefined>(undefined);

  // Measured once, at the first layout that reports lines; later texts keep that measure.
  const measured = (lines: number) => {
    if (lineCount !== 0 || !(lines > 0)) return;
    setLineCount(lines);
    setLimit(DESCRIPTION_LINE_LIMIT);
  };
  const onTextLayout = (event: TextLayoutEvent) => measured(event.nativeEvent?.lines?.length ?? 0);
  // In a browser the lines are counted from the drawn height: react-native-web's own line
  // measure walks the whole text at each change, some milliseconds of a detail page's opening.
  const onLayout = (event: LayoutChangeEvent) => measured(Math.round((event.nativeEvent?.layout?.height ?? 0) / LINE_HEIGHT));

  const expanded = limit === undefined;
  return (
    <View>
      <Text value={label} fontSize={14} color="dark" style={styles.label} />
      <HighlightedText
        testID="description-text"
        value={typeof description === 'string' ? description : ''}
        fontSize={14}
        color="dark"
        selectable
        numberOfLines={limit}
        onTextLayout={Platform.OS === 'web' ? undefined : onTextLayout}
        onLayout={Platform.OS === 'web' ? onLayout : undefined}
        style={styles.text}
      />
      {lineCount > DESCRIPTION_LINE_LIMIT ? (
        <Pressable
          testID="description-toggle"
          accessibilityRole="button"
          accessibilityLabel={t(expanded ? 'common:collapse' : 'common:expand')}
          aria-expanded={expanded}
          onPress={() => setLimit(expanded ? DESCRIPTION_LINE_LIMIT : undefined)}
          style={styles.toggle}
        >
          <View style={expanded ? styles.upsideDown : undefined}>
            <ExpandArrowIcon size={16} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { lineHeight: LINE_HEIGHT },
  label: { fontFamily: SEMIBOLD_FONT, marginTop: 24, marginBottom: 16 },
  toggle: { width: '100%', height: 50, alignItems: 'center', justifyContent: 'center' },
  upsideDown: { transform: [{ rotateX: '180deg' }] },
});
